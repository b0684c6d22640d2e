import { OutlinedField, type OutlinedFieldProps } from "@/shell/controls/OutlinedField";

/** What makes an input the "Email Address" field of the account forms. */
export const emailAddressProps = {
  nameDisplay: "Email Address",
  accessibilityLabel: "Email Address",
  keyboardType: "email-address",
} as const;

type EmailAddressInputProps = Omit<
  OutlinedFieldProps,
  "nameDisplay" | "keyboardType" | "accessibilityLabel"
>;

/** The "Email Address" field, whatever holds its value. */
export function EmailAddressInput(props: EmailAddressInputProps) {
  return <OutlinedField {...emailAddressProps} {...props} />;
}
