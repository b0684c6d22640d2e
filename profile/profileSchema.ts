import * as yup from "yup";

import {
  maxLength,
  minLength,
  required,
  textField,
  useSchemaForm,
} from "@/shell/controls/validation";

export const USERNAME_MAX_LENGTH = 8;
export const MOBILE_LENGTH = 10;

const INVALID_PHONE = "Invalid phone number";

export const profileSchema = yup.object({
  username: textField(
    required("Username is required"),
    minLength(4, "Username must be at least 4 characters long"),
    maxLength(USERNAME_MAX_LENGTH, "Username must be at most 8 characters long"),
  ),
  // A number never typed passes; anything typed, the emptied field included, must be ten characters.
  mobile: textField(
    minLength(MOBILE_LENGTH, INVALID_PHONE),
    maxLength(MOBILE_LENGTH, INVALID_PHONE),
  ),
  avatar: textField(),
  // The long form's pet details carry no rule.
  petName: textField(),
  petBreed: textField(),
  petType: textField(),
  petGender: textField(),
});

export type ProfileForm = yup.InferType<typeof profileSchema>;

/** The profile form of the first-run form, the long details form and the edit screen. */
export function useFormSchema() {
  return useSchemaForm(profileSchema);
}
