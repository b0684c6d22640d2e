import { useLiveDocument } from "./useLiveDocument";
import { profilePath, type UserProfile } from "./userProfile";

/**
 * The live profile of an account; nothing is watched until a uid is known. `current` is false
 * while `userData` still holds the fields of the account watched before.
 */
export function useFetchData(uid: string | null | undefined) {
  const { data, loading, current } = useLiveDocument<UserProfile>(
    uid ? profilePath(uid) : undefined,
    "Error fetching user data:",
  );
  return { userData: data, loading, current };
}
