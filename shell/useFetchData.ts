import { useLiveDocument } from "./useLiveDocument";
import { profilePath, type UserProfile } from "./userProfile";

/** The live profile of an account; nothing is watched until a uid is known. */
export function useFetchData(uid: string | null | undefined) {
  const { data, loading } = useLiveDocument<UserProfile>(
    uid ? profilePath(uid) : undefined,
    "Error fetching user data:",
  );
  return { userData: data, loading };
}
