import { useForm } from "@/shell/controls/form";
import { email, equalTo, required, type TextValue } from "@/shell/controls/textRules";

import { EMAIL_REQUIRED, passwordRules } from "./loginForm";

const emailRules = [email("Invalid email format"), required(EMAIL_REQUIRED)];

export type RegistrationValues = Partial<
  Record<"email" | "password" | "confirmPassword", TextValue>
>;

const registrationRules = {
  email: emailRules,
  password: passwordRules,
  confirmPassword: [
    equalTo("password", "Passwords don't match"),
    required("Confirm password is required"),
  ],
};

/** The registration form; its fields start with no value. */
export function useRegistrationSchema() {
  return useForm<RegistrationValues>(registrationRules, {});
}

export type PasswordResetValues = { email?: TextValue };

const passwordResetRules = { email: emailRules };

/** The password-reset request form; its one field starts with no value. */
export function usePasswordResetSchema() {
  return useForm<PasswordResetValues>(passwordResetRules, {});
}
