import { useCallback, useEffect, useState } from "react";

import { db } from "@/shell/backend";
import { useFetchData } from "@/shell/useFetchData";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { profilePath } from "@/shell/userProfile";

import { codeProblem, readDeviceCode, saveDeviceCode } from "./trackerCode";

export interface LinkedTrackerCode {
  /** The signed-in account that the code belongs to. */
  uid: string | undefined;
  /** The account's tracker code; undefined while none is linked (or nobody is signed in). */
  code: string | undefined;
  /** Links a new code to the account; false when it could not be saved. */
  link(code: string): Promise<boolean>;
}

function linkable(code: unknown): string | undefined {
  return typeof code === "string" && code !== "" && !codeProblem(code) ? code : undefined;
}

/**
 * The tracker code of the signed-in account. The profile holds it, so it follows the owner to
 * every device and no other account sees it; the phone keeps a copy for the account, which
 * serves until the profile has been read and brings a code linked before codes were kept with
 * the account into the profile.
 */
export function useLinkedTrackerCode(): LinkedTrackerCode {
  const uid = useSignedInUser()?.uid;
  const { userData, current } = useFetchData(uid);
  const [device, setDevice] = useState<{ uid: string; code: string | undefined }>();
  // A code being linked wins over the profile until the profile's code moves on from `over`.
  const [pending, setPending] = useState<{ uid: string; code: string; over: string | undefined }>();

  useEffect(() => {
    if (!uid) return;
    let open = true;
    readDeviceCode(uid).then(
      (code) => {
        if (open) setDevice({ uid, code });
      },
      (error: unknown) => {
        console.error("Failed to load data:", error);
        if (open) setDevice({ uid, code: undefined });
      },
    );
    return () => {
      open = false;
    };
  }, [uid]);

  const profile = uid && current ? userData : undefined;
  const profileCode = linkable(profile?.trackerCode);
  const deviceKnown = uid !== undefined && device?.uid === uid;
  const deviceCode = deviceKnown ? device.code : undefined;
  const linking =
    uid !== undefined && pending?.uid === uid && pending.over === profileCode
      ? pending.code
      : undefined;

  // Keeps the phone's copy in step with the profile, and brings an older copy into it.
  useEffect(() => {
    if (!uid || !profile || !deviceKnown || linking) return;
    if (profileCode && profileCode !== deviceCode) {
      saveDeviceCode(uid, profileCode).then(
        () => setDevice({ uid, code: profileCode }),
        (error: unknown) => console.error("Failed to save data:", error),
      );
    } else if (!profileCode && deviceCode) {
      db.update(profilePath(uid), { trackerCode: deviceCode }).catch((error: unknown) =>
        console.error("Failed to save data:", error),
      );
    }
  }, [uid, profile, profileCode, deviceCode, deviceKnown, linking]);

  const link = useCallback(
    async (code: string) => {
      if (!uid) return false;
      setPending({ uid, code, over: profileCode });
      try {
        await db.update(profilePath(uid), { trackerCode: code });
      } catch (error) {
        console.error("Failed to save data:", error);
        setPending(undefined);
        return false;
      }
      console.log("Data saved successfully!");
      setDevice({ uid, code });
      // The profile holds the link now; the copy is brought in step again at the next start.
      saveDeviceCode(uid, code).catch((error: unknown) =>
        console.error("Failed to save data:", error),
      );
      return true;
    },
    [uid, profileCode],
  );

  return { uid, code: uid ? (linking ?? profileCode ?? deviceCode) : undefined, link };
}
