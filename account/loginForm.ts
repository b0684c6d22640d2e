import { useTextForm } from "@/shell/controls/textForm";
import { email, minLength, required } from "@/shell/controls/textRules";

/** A new or entered password's rules, in the sign-in and registration forms alike. */
export const passwordRules = [
  minLength(6, "Password must be at least 6 characters"),
  required("Password is required"),
];

export const EMAIL_REQUIRED = "Email is required";

// The first screen's form: checked without the schema library the other forms load later.
const loginRules = {
  email: [email("Invalid email"), required(EMAIL_REQUIRED)],
  password: passwordRules,
};

export type LoginValues = Record<keyof typeof loginRules, string>;

/** The sign-in form; both fields start as the empty text. */
export function useLoginForm() {
  return useTextForm(loginRules, { email: "", password: "" });
}
