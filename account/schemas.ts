import * as yup from "yup";

import {
  email,
  equalTo,
  minLength,
  required,
  textField,
  useSchemaForm,
} from "@/shell/controls/validation";

export const loginSchema = yup.object({
  email: textField(email("Invalid email"), required("Email is required")),
  password: textField(
    minLength(6, "Password must be at least 6 characters"),
    required("Password is required"),
  ),
});

export type LoginValues = yup.InferType<typeof loginSchema>;

/** The sign-in form; both fields start as the empty text. */
export function useLoginSchema() {
  return useSchemaForm(loginSchema, { email: "", password: "" });
}

export const registrationSchema = yup.object({
  email: textField(email("Invalid email format"), required("Email is required")),
  password: textField(
    minLength(6, "Password must be at least 6 characters"),
    required("Password is required"),
  ),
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
  email: textField(email("Invalid email format"), required("Email is required")),
});

export type PasswordResetValues = yup.InferType<typeof passwordResetSchema>;

/** The password-reset request form; its one field starts with no value. */
export function usePasswordResetSchema() {
  return useSchemaForm(passwordResetSchema);
}
