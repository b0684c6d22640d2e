import { useForm } from "@/shell/controls/form";
import { maxLength, minLength, required, type TextValue } from "@/shell/controls/textRules";

export const USERNAME_MAX_LENGTH = 8;
export const MOBILE_LENGTH = 10;

const INVALID_PHONE = "Invalid phone number";

/** The profile form's fields; the long form's pet details carry no rule. */
export type ProfileForm = Partial<
  Record<
    "username" | "mobile" | "avatar" | "petName" | "petBreed" | "petType" | "petGender",
    TextValue
  >
>;

const profileRules = {
  username: [
    required("Username is required"),
    minLength(4, "Username must be at least 4 characters long"),
    maxLength(USERNAME_MAX_LENGTH, "Username must be at most 8 characters long"),
  ],
  // A number never typed passes; anything typed, the emptied field included, must be ten characters.
  mobile: [minLength(MOBILE_LENGTH, INVALID_PHONE), maxLength(MOBILE_LENGTH, INVALID_PHONE)],
};

/** The profile form of the first-run form, the long details form and the edit screen. */
export function useFormSchema() {
  return useForm<ProfileForm>(profileRules, {});
}
