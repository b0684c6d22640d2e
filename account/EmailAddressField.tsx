import type { FieldValues } from "react-hook-form";

import { TextField, type TextFieldProps } from "@/shell/controls/TextField";

import { emailAddressProps } from "./EmailAddressInput";

type EmailAddressFieldProps<T extends FieldValues> = Omit<
  TextFieldProps<T>,
  "nameDisplay" | "keyboardType" | "accessibilityLabel"
>;

/** The "Email Address" field of the account forms bound to a schema-validated form. */
export function EmailAddressField<T extends FieldValues>(props: EmailAddressFieldProps<T>) {
  return <TextField {...emailAddressProps} {...props} />;
}
