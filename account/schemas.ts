import * as yup from "yup";

import { email, equalTo, required, textField, useSchemaForm } from "@/shell/controls/validation";

import { EMAIL_REQUIRED, passwordRules } from "./loginForm";

export const registrationSchema = yup.object({
  email: textField(email("Invalid email format"), required(EMAIL_REQUIRED)),
  password: textField(...passwordRules),
  confirmPassword: textField(
    equalTo("password", "Passwords don't match"),
    required("Confirm password is required"),
  ),
});

export type RegistrationValues = yup.InferType<typeof registrationSchema>;

/** The registration form; its fields start with no value. */
export function useRegistrationSchema() {
  return useSchemaForm(registrationSchema);
}

export const passwordResetSchema = yup.object({
  email: textField(email("Invalid email format"), required(EMAIL_REQUIRED)),
});

export type PasswordResetValues = yup.InferType<typeof passwordResetSchema>;

/** The password-reset request form; its one field starts with no value. */
export function usePasswordResetSchema() {
  return useSchemaForm(passwordResetSchema);
}
