import type { FormValues } from "@/shell/controls/form";
import { TextField, type TextFieldProps } from "@/shell/controls/TextField";

import { emailAddressProps } from "./EmailAddressInput";

type EmailAddressFieldProps<V extends FormValues> = Omit<
  TextFieldProps<V>,
  "nameDisplay" | "keyboardType" | "accessibilityLabel"
>;

/** The "Email Address" field of the account forms bound to a form's field. */
export function EmailAddressField<V extends FormValues>(props: EmailAddressFieldProps<V>) {
  return <TextField {...emailAddressProps} {...props} />;
}
