import { useForm } from "@/shell/controls/form";
import { equalTo, minLength, required, type TextValue } from "@/shell/controls/textRules";

const passwordOf = (requiredMessage: string, shortMessage: string) => [
  required(requiredMessage),
  minLength(6, shortMessage),
];

// Only checked here: a confirmation is never sent anywhere.
const confirmationOf = (field: string) => [
  equalTo(field, "Passwords must match"),
  required("Confirm password is required"),
];

export type PasswordValues = Partial<
  Record<"currentPassword" | "newPassword" | "confirmPassword", TextValue>
>;

export const passwordChangeRules = {
  currentPassword: passwordOf(
    "Current password is required",
    "Current password must be at least 6 characters",
  ),
  newPassword: passwordOf("Password is required", "Password must be at least 6 characters"),
  confirmPassword: confirmationOf("newPassword"),
};

/** The password-change form; its fields start with no value. */
export function usePasswordSchema() {
  return useForm<PasswordValues>(passwordChangeRules, {});
}

export type DeleteValues = Partial<Record<"password" | "confirmPassword", TextValue>>;

export const deleteRules = {
  password: passwordOf("Password is required", "Password must be at least 6 characters"),
  confirmPassword: confirmationOf("password"),
};

/** The account-deletion form; its fields start with no value. */
export function useDeleteSchema() {
  return useForm<DeleteValues>(deleteRules, {});
}
