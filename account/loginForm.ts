import { useForm } from "@/shell/controls/form";
import { email, minLength, required } from "@/shell/controls/textRules";

/** A new or entered password's rules, in the sign-in and registration forms alike. */
export const passwordRules = [
  minLength(6, "Password must be at least 6 characters"),
  required("Password is required"),
];

export const EMAIL_REQUIRED = "Email is required";

const loginRules = {
  email: [email("Invalid email"), required(EMAIL_REQUIRED)],
  password: passwordRules,
};

export type LoginValues = Record<keyof typeof loginRules, string>;

/** The sign-in form; both fields start as the empty text. */
export function useLoginForm() {
  return useForm<LoginValues>(loginRules, { email: "", password: "" });
}
