import { useState } from "react";

import { db } from "@/shell/backend";
import { showSystemAlert } from "@/shell/systemAlert";
import { useFetchData } from "@/shell/useFetchData";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { profilePath, type UserProfile } from "@/shell/userProfile";

export const SWITCH_SAVE_FAILED =
  "Your choice could not be saved. Please check your connection and try again.";

/** The notification choices kept in the owner's profile, each on unless turned off. */
export type ProfileSwitch = "matchAlerts" | "deviceAlerts";

/**
 * One stored notification choice. A flip shows at once and stays once stored; a failed write
 * puts the switch back and says so.
 */
export function useProfileSwitch(field: ProfileSwitch) {
  const uid = useSignedInUser()?.uid;
  const { userData, loading } = useFetchData(uid);
  // A flip shown over the profile it was made on; the profile's next delivery takes over.
  const [pending, setPending] = useState<{ on: boolean; over: UserProfile | null }>();

  async function setOn(on: boolean) {
    if (!uid) return;
    setPending({ on, over: userData });
    try {
      await db.update(profilePath(uid), { [field]: on });
    } catch (error) {
      console.error(`Error saving ${field}: `, error);
      setPending(undefined);
      showSystemAlert(SWITCH_SAVE_FAILED);
    }
  }

  return {
    on: pending && pending.over === userData ? pending.on : userData?.[field] !== false,
    ready: Boolean(uid) && !loading && userData !== null,
    setOn,
  };
}
