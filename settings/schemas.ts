import * as yup from "yup";

import {
  equalTo,
  minLength,
  required,
  textField,
  useSchemaForm,
} from "@/shell/controls/validation";

const passwordField = (requiredMessage: string, shortMessage: string) =>
  textField(required(requiredMessage), minLength(6, shortMessage));

// Only checked here: a confirmation is never sent anywhere.
const confirmationOf = (field: string) =>
  textField(equalTo(field, "Passwords must match"), required("Confirm password is required"));

export const passwordSchema = yup.object({
  currentPassword: passwordField(
    "Current password is required",
    "Current password must be at least 6 characters",
  ),
  newPassword: passwordField("Password is required", "Password must be at least 6 characters"),
  confirmPassword: confirmationOf("newPassword"),
});

export type PasswordValues = yup.InferType<typeof passwordSchema>;

/** The password-change form; its fields start with no value. */
export function usePasswordSchema() {
  return useSchemaForm(passwordSchema);
}

export const deleteSchema = yup.object({
  password: passwordField("Password is required", "Password must be at least 6 characters"),
  confirmPassword: confirmationOf("password"),
});

export type DeleteValues = yup.InferType<typeof deleteSchema>;

/** The account-deletion form; its fields start with no value. */
export function useDeleteSchema() {
  return useSchemaForm(deleteSchema);
}
