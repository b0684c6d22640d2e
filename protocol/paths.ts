/** The collection of account profiles: a profile's document id is the account's uid. */
export const PROFILE_COLLECTION = "user_profile";

/** The path of an account's profile document. */
export function profilePath(uid: string): string {
  return `${PROFILE_COLLECTION}/${uid}`;
}
