import type { FieldValues } from "react-hook-form";

import { TextField, type TextFieldProps } from "@/shell/controls/TextField";

type EmailAddressFieldProps<T extends FieldValues> = Omit<
  TextFieldProps<T>,
  "nameDisplay" | "keyboardType" | "accessibilityLabel"
>;

/** The "Email Address" field of the account forms. */
export function EmailAddressField<T extends FieldValues>(props: EmailAddressFieldProps<T>) {
  return (
    <TextField
      nameDisplay="Email Address"
      accessibilityLabel="Email Address"
      keyboardType="email-address"
      {...props}
    />
  );
}
