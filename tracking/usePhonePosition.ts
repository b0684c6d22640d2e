import * as Location from "expo-location";
import { useEffect } from "react";

import { showSystemAlert } from "@/shell/systemAlert";

/** A fix at most this often, and only after this much movement. */
export const FIX_INTERVAL_MS = 5000;
export const FIX_DISTANCE_M = 5;

/**
 * Asks once for the phone's position while the app is in the foreground and hands on every fix
 * of the watch until the screen closes. A refusal is told in an alert and not asked again.
 */
export function usePhonePosition(onFix: (latitude: number, longitude: number) => void): void {
  useEffect(() => {
    let open = true;
    let watch: Location.LocationSubscription | undefined;
    const getLocation = async () => {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (!open) return;
      if (status !== "granted") {
        showSystemAlert("Permission Denied", "Location is needed to access the map");
        return;
      }
      const started = await Location.watchPositionAsync(
        {
          accuracy: Location.Accuracy.High,
          timeInterval: FIX_INTERVAL_MS,
          distanceInterval: FIX_DISTANCE_M,
        },
        ({ coords }) => {
          if (open) onFix(coords.latitude, coords.longitude);
        },
      );
      // The screen may have closed while the watch was starting.
      if (open) watch = started;
      else started.remove();
    };
    getLocation().catch((error: unknown) => console.error("Location failed: ", error));
    return () => {
      open = false;
      watch?.remove();
    };
  }, [onFix]);
}
