import { useRouter } from "expo-router";
import { useEffect } from "react";

import { listenToDeviceAlertTaps } from "./deviceAlerts";

/** A tap on a safe-zone alert opens the Map tab. */
export function useDeviceAlertTaps(): void {
  const router = useRouter();
  useEffect(() => listenToDeviceAlertTaps(() => router.navigate("/(tabs)/map")), [router]);
}
