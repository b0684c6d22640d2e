import { useState } from "react";

import { db } from "@/shell/backend";
import { showSystemAlert } from "@/shell/systemAlert";
import { useFetchData } from "@/shell/useFetchData";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { profilePath, type UserProfile } from "@/shell/userProfile";

export const MATCH_ALERTS_FAILED =
  "Your choice could not be saved. Please check your connection and try again.";

/**
 * The one stored notification choice: whether the server mails the owner about found pets near
 * their lost reports (on unless turned off). A flip shows at once and stays once stored; a failed
 * write puts the switch back and says so.
 */
export function useMatchAlerts() {
  const uid = useSignedInUser()?.uid;
  const { userData, loading } = useFetchData(uid);
  // A flip shown over the profile it was made on; the profile's next delivery takes over.
  const [pending, setPending] = useState<{ on: boolean; over: UserProfile | null }>();

  async function setMatchAlerts(on: boolean) {
    if (!uid) return;
    setPending({ on, over: userData });
    try {
      await db.update(profilePath(uid), { matchAlerts: on });
    } catch (error) {
      console.error("Error saving match alerts: ", error);
      setPending(undefined);
      showSystemAlert(MATCH_ALERTS_FAILED);
    }
  }

  return {
    matchAlerts:
      pending && pending.over === userData ? pending.on : userData?.matchAlerts !== false,
    ready: Boolean(uid) && !loading && userData !== null,
    setMatchAlerts,
  };
}
