import { useCallback, useEffect, useRef, useState } from "react";

import { database, db, type RealtimeValue } from "@/shell/backend";
import { profilePath, type UserProfile } from "@/shell/userProfile";

import { deleteExpireDocuments, storeLocationRecord } from "./locationStore";
import { useLinkedTrackerCode } from "./useLinkedTrackerCode";

export interface PetPosition {
  pet_latitude: number | null;
  pet_longitude: number | null;
}

export interface TrackerFeed extends PetPosition {
  /** The tracker code followed, undefined while the account has none linked. */
  code: string | undefined;
  /** When the feed began to follow `code` (ms since 1970, this phone's clock), once it answered. */
  followingSince: number | undefined;
  /** When a position of the tracker last reached this phone, undefined while none has. */
  lastSeenAt: number | undefined;
  user_latitude: number;
  user_longitude: number;
  /** Replaces the phone position with a new fix. */
  setUserPosition(latitude: number, longitude: number): void;
  /** The pet picture's download address, undefined until read. */
  avatar: string | undefined;
  fetchPetAvatar(): Promise<void>;
  /** Writes one `LocationRecord` with the pet position held now. */
  storeLocationAutoID(): Promise<void>;
}

const noPet: PetPosition = { pet_latitude: null, pet_longitude: null };

/** What the feed has seen of one tracker. */
interface Followed extends PetPosition {
  code: string;
  /** When the first answer for the code arrived. */
  since: number;
  seenAt?: number;
}

// A tracker writes numbers; anything else counts as no value.
function coordinate(value: RealtimeValue): number | null {
  return typeof value === "number" ? value : null;
}

/**
 * The live position feed: follows the tracker linked to the signed-in account, holds the
 * phone position the screen gives it, reads the pet avatar and writes and sweeps the recorded
 * positions. Each screen or control runs an instance of its own.
 */
export function useSyncFirebaseData(): TrackerFeed {
  const { uid, code } = useLinkedTrackerCode();
  const [followed, setFollowed] = useState<Followed>();
  const [phone, setPhone] = useState({ user_latitude: 0, user_longitude: 0 });
  const [avatar, setAvatar] = useState<string>();
  // The recording timer asks for the position at its tick, not at the render that set it up.
  const petNow = useRef<PetPosition>(noPet);

  useEffect(() => {
    petNow.current = noPet;
    if (!code) return;
    // Deliveries already under way when the code changes belong to the old tracker.
    let open = true;
    const follow = (field: keyof PetPosition) =>
      database.watch(
        `${code}/${field}`,
        (value) => {
          if (!open) return;
          const delivered = coordinate(value);
          setFollowed((last) => {
            const base = last?.code === code ? last : { code, since: Date.now(), ...noPet };
            const next = {
              ...base,
              [field]: delivered,
              // The tracker's values carry no time: the moment this phone saw one stands for it.
              ...(delivered !== null ? { seenAt: Date.now() } : {}),
            };
            petNow.current = { pet_latitude: next.pet_latitude, pet_longitude: next.pet_longitude };
            return next;
          });
        },
        (error) => {
          if (open) console.error("Failed to fetch location! Invalid Code: ", error);
        },
      );
    const stops = [follow("pet_latitude"), follow("pet_longitude")];
    return () => {
      open = false;
      stops.forEach((stop) => stop());
    };
  }, [code]);

  // What was followed under another code is not this tracker's.
  const current = code && followed?.code === code ? followed : undefined;

  useEffect(() => {
    if (uid) void deleteExpireDocuments(uid, Date.now());
  }, [uid, code, phone]);

  const setUserPosition = useCallback((latitude: number, longitude: number) => {
    setPhone({ user_latitude: latitude, user_longitude: longitude });
  }, []);

  const fetchPetAvatar = useCallback(async () => {
    if (!uid) return;
    try {
      const snapshot = await db.get(profilePath(uid));
      const picture = (snapshot.data as UserProfile | null)?.avatar;
      if (snapshot.exists) setAvatar(picture);
    } catch (error) {
      console.error("Error Fetching Avatar: ", error);
    }
  }, [uid]);

  const storeLocationAutoID = useCallback(async () => {
    if (!uid) return;
    const { pet_latitude, pet_longitude } = petNow.current;
    await storeLocationRecord(uid, pet_latitude, pet_longitude, Date.now());
  }, [uid]);

  return {
    pet_latitude: current?.pet_latitude ?? null,
    pet_longitude: current?.pet_longitude ?? null,
    ...phone,
    code,
    followingSince: current?.since,
    lastSeenAt: current?.seenAt,
    setUserPosition,
    avatar,
    fetchPetAvatar,
    storeLocationAutoID,
  };
}
