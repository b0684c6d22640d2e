/**
 * The profile record of an account: the `user_profile` document whose id is the account's uid.
 * Registration writes only `email`, `userId` and `hasCompletedRegistration`; the profile forms
 * add the rest, so every field may be absent.
 */
export interface UserProfile {
  email?: string;
  userId?: string;
  hasCompletedRegistration?: boolean;
  username?: string;
  /** Ten characters without the "+63" prefix, or null when the owner gave none. */
  mobile?: string | null;
  /** The download address of the pet's picture; absent until one is chosen. */
  avatar?: string;
  petName?: string;
  petBreed?: string;
  petColor?: string;
  petSize?: string;
  location?: string;
  petType?: "Dog" | "Cat";
  petGender?: "Male" | "Female";
  petBirthday?: null;
  /** A download address, the empty text, or "No Image". */
  petImage?: string;
  /** False once the owner turned off the mails about found pets near their lost reports. */
  matchAlerts?: boolean;
  /** False once the owner turned off the notifications this device shows for safe-zone alerts. */
  deviceAlerts?: boolean;
  /** The code of the tracker the owner linked. */
  trackerCode?: string;
  /** The code of the tracker whose pet is outside the safe zone and has been alerted, or null. */
  alertedTracker?: string | null;
}

export { PROFILE_COLLECTION, profilePath } from "@/protocol/paths";
