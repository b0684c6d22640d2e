import { useEffect, useState } from "react";

import { db } from "@/shell/backend";

import { profilePath, type UserProfile } from "./userProfile";

/**
 * The live profile of an account. Nothing is watched until a uid is known, so `loading` stays
 * true until then; on a new uid the old values stay until the new document's first delivery.
 */
export function useFetchData(uid: string | null | undefined) {
  const [userData, setUserData] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!uid) return;
    // A delivery that was already under way when the watch ended must not overwrite the next one.
    let watching = true;
    const stopWatch = db.watch(
      profilePath(uid),
      (snapshot) => {
        if (!watching) return;
        if (snapshot.exists && snapshot.data) {
          setUserData(snapshot.data as UserProfile);
        } else {
          console.error("No such document!");
          setUserData(null);
        }
        setLoading(false);
      },
      (error) => {
        if (!watching) return;
        console.error("Error fetching user data:", error);
        setLoading(false);
      },
    );
    return () => {
      watching = false;
      stopWatch();
    };
  }, [uid]);

  return { userData, loading };
}
