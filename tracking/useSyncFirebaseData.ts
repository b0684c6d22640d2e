import AsyncStorage from "@react-native-async-storage/async-storage";
import { useCallback, useEffect, useRef, useState } from "react";

import { database, db, type RealtimeValue } from "@/shell/backend";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { profilePath, type UserProfile } from "@/shell/userProfile";

import { deleteExpireDocuments, storeLocationRecord } from "./locationStore";
import { TRACKER_CODE_KEY } from "./trackerCode";

/** How often the feed looks for a newly linked code. */
export const CODE_POLL_MS = 5000;

export interface PetPosition {
  pet_latitude: number | null;
  pet_longitude: number | null;
}

export interface TrackerFeed extends PetPosition {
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

// A tracker writes numbers; anything else counts as no value.
function coordinate(value: RealtimeValue): number | null {
  return typeof value === "number" ? value : null;
}

/**
 * The live position feed: follows the tracker whose code is linked on this phone, holds the
 * phone position the screen gives it, reads the pet avatar and writes and sweeps the recorded
 * positions. Each screen or control runs an instance of its own.
 */
export function useSyncFirebaseData(): TrackerFeed {
  const uid = useSignedInUser()?.uid;
  const [code, setCode] = useState<string>();
  const [pet, setPet] = useState<PetPosition>(noPet);
  const [phone, setPhone] = useState({ user_latitude: 0, user_longitude: 0 });
  const [avatar, setAvatar] = useState<string>();
  // The recording timer asks for the position at its tick, not at the render that set it up.
  const petNow = useRef(pet);

  // The code is read at once and then polled; phone fixes do not put the first read off.
  useEffect(() => {
    let open = true;
    const loadData = () =>
      AsyncStorage.getItem(TRACKER_CODE_KEY).then(
        (stored) => {
          if (open && stored) setCode(stored);
        },
        (error: unknown) => console.error("Failed to load data:", error),
      );
    void loadData();
    const timer = setInterval(loadData, CODE_POLL_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => {
    if (!code) return;
    // Deliveries already under way when the code changes belong to the old tracker.
    let open = true;
    const follow = (field: keyof PetPosition) =>
      database.watch(
        `${code}/${field}`,
        (value) => {
          if (!open) return;
          setPet((last) => {
            const next = { ...last, [field]: coordinate(value) };
            petNow.current = next;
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

  return { ...pet, ...phone, setUserPosition, avatar, fetchPetAvatar, storeLocationAutoID };
}
