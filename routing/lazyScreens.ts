// Every screen the first screen does not need, as one chunk of code that loads in the background
// once the first screen is up (see shell/lazyScreen.tsx). One chunk and not one per screen: the
// bundler moves code that two chunks share into a common chunk the first screen would wait for.
export { default as EmailSent } from "@/account/EmailSent";
export { default as PasswordReset } from "@/account/PasswordReset";
export { default as PrivacyPolicy } from "@/account/PrivacyPolicy";
export { default as RegistrationScreen } from "@/account/RegistrationScreen";
export { default as ResetPassSuccess } from "@/account/ResetPassSuccess";
export { default as TermsAndCondition } from "@/account/TermsAndCondition";
export { default as EditFoundProfileScreen } from "@/board/EditFoundProfileScreen";
export { default as EditLostProfileScreen } from "@/board/EditLostProfileScreen";
export { default as FormFoundScreen } from "@/board/FormFoundScreen";
export { default as FormLostScreen } from "@/board/FormLostScreen";
export { default as FoundPetSection } from "@/board/FoundPetSection";
export { default as LostAndFoundScreen } from "@/board/LostAndFoundScreen";
export { default as LostPetSection } from "@/board/LostPetSection";
export { default as PetsDetailsFound } from "@/board/PetsDetailsFound";
export { default as PetsDetailsLost } from "@/board/PetsDetailsLost";
export { default as HistoryMapScreen } from "@/history/HistoryMapScreen";
export { default as ConfirmScreen } from "@/profile/ConfirmScreen";
export { default as EditProfileScreen } from "@/profile/EditProfileScreen";
export { default as FormInfoScreen } from "@/profile/FormInfoScreen";
export { default as NewForm } from "@/profile/NewForm";
export { default as PersonalDetailsScreen } from "@/profile/PersonalDetailsScreen";
export { default as ChangePass } from "@/settings/ChangePass";
export { default as DeleteAccountScreen } from "@/settings/DeleteAccountScreen";
export { default as HowToUseScreen } from "@/settings/HowToUseScreen";
export { default as LanguageScreen } from "@/settings/LanguageScreen";
export { default as NotificationSettingsScreen } from "@/settings/NotificationSettingsScreen";
export { default as SettingsScreen } from "@/settings/SettingsScreen";
export { default as SuccessChangePass } from "@/settings/SuccessChangePass";
export { default as ControlsDemoScreen } from "@/shell/controls/ControlsDemoScreen";
export { default as LiveMapScreen } from "@/tracking/LiveMapScreen";
export { default as MapPagesDemoScreen } from "@/tracking/MapPagesDemoScreen";
// The shell's own parts the first screen does without (shell/lazyParts.ts).
export { MessageModal } from "@/shell/controls/MessageModal";
