/** The collection of account profiles: a profile's document id is the account's uid. */
export const PROFILE_COLLECTION = "user_profile";

/** The path of an account's profile document. */
export function profilePath(uid: string): string {
  return `${PROFILE_COLLECTION}/${uid}`;
}

/** Sightings of a lost pet, kept under its report: `lost_pets_db/<report>/sightings/<sighting>`. */
export const SIGHTINGS = "sightings";

/**
 * Each account's count of the sightings it added in its current hour, `sighting_counts/<uid>`: kept
 * where the rules cannot count writes themselves (Firebase).
 */
export const SIGHTING_COUNTS = "sighting_counts";
