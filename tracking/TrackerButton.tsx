import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { spacePresses } from "@/shell/a11y/spaceKey";
import { db } from "@/shell/backend";
import { signalPalette } from "@/shell/theme/palette";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useFetchData } from "@/shell/useFetchData";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { profilePath } from "@/shell/userProfile";

import { safeZoneAlert } from "./deviceAlert";
import { showDeviceAlert } from "./deviceAlerts";
import { evaluateSafeZone, isOutsideSafeZone } from "./safeZone";
import { sendEmailNotification } from "./sendEmailNotification";
import { useSyncFirebaseData } from "./useSyncFirebaseData";

/** How often a position is recorded while tracking is on. */
export const RECORDING_PERIOD_MS = 300_000;

export interface TrackerButtonProps {
  userLatitude: number | null;
  userLongitude: number | null;
  petLatitude: number | null;
  petLongitude: number | null;
  isTracking: boolean;
  toggleTracker: () => void;
  /**
   * The tracker the pet position comes from. With it, the alerted state is kept with the
   * account, so a new start of the screen does not alert the same excursion again.
   */
  trackerCode?: string;
}

function saveAlertedState(uid: string, alertedTracker: string | null) {
  db.update(profilePath(uid), { alertedTracker }).catch((error: unknown) =>
    console.error("Failed to save the alert state:", error),
  );
}

/**
 * The tracking switch. It shows the distance between phone and pet while tracking, mails the
 * owner once per excursion beyond the safe zone (tracking on or off), shows the same alert on the
 * device unless the owner turned that off, and records the pet's position every five minutes
 * while tracking.
 */
export function TrackerButton({
  userLatitude,
  userLongitude,
  petLatitude,
  petLongitude,
  isTracking,
  toggleTracker,
  trackerCode,
}: TrackerButtonProps) {
  const theme = useAppTheme();
  const uid = useSignedInUser()?.uid;
  const { userData, current } = useFetchData(uid);
  const profile = current ? userData : null;
  const recipient = profile?.email;
  const { storeLocationAutoID } = useSyncFirebaseData();
  const [distance, setDistance] = useState("0");
  const alerted = useRef(false);
  // The account and tracker whose stored state `alerted` was taken from.
  const restoredFor = useRef<string | undefined>(undefined);

  useEffect(() => {
    const stored = uid && trackerCode && profile ? { uid, code: trackerCode } : undefined;
    if (stored && restoredFor.current !== `${stored.uid}/${stored.code}`) {
      restoredFor.current = `${stored.uid}/${stored.code}`;
      alerted.current = profile?.alertedTracker === stored.code;
    }
    const evaluation = evaluateSafeZone(alerted.current, {
      userLatitude,
      userLongitude,
      petLatitude,
      petLongitude,
      recipient,
    });
    if (stored && evaluation.alerted !== alerted.current)
      saveAlertedState(stored.uid, evaluation.alerted ? stored.code : null);
    alerted.current = evaluation.alerted;
    setDistance(evaluation.distance);
    const { mail } = evaluation;
    if (!mail) return;
    void sendEmailNotification(
      mail.recipient,
      mail.petLatitude,
      mail.petLongitude,
      profile?.petName,
    );
    if (profile?.deviceAlerts !== false) showDeviceAlert(safeZoneAlert(profile?.petName));
  }, [
    userLatitude,
    userLongitude,
    petLatitude,
    petLongitude,
    recipient,
    isTracking,
    uid,
    trackerCode,
    profile,
  ]);

  // One record every period while tracking, however the positions move in between.
  useEffect(() => {
    if (!isTracking) return;
    const timer = setInterval(() => void storeLocationAutoID(), RECORDING_PERIOD_MS);
    return () => clearInterval(timer);
  }, [isTracking, storeLocationAutoID]);

  const label = isTracking ? `${distance} km` : "OFF";
  const outside = isOutsideSafeZone({ userLatitude, userLongitude, petLatitude, petLongitude });
  const signal = !isTracking ? signalPalette.off : outside ? signalPalette.alert : signalPalette.on;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Tracking"
      aria-checked={isTracking}
      onPress={toggleTracker}
      {...spacePresses(toggleTracker)}
      style={[
        styles.button,
        {
          backgroundColor: signal,
          shadowColor: theme.colors.shadow,
        },
      ]}
    >
      <View style={styles.dot} />
      <Text style={[theme.fonts.quicksandBold, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minWidth: 120,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 999,
    justifyContent: "center",
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: signalPalette.onSignal },
  label: { color: signalPalette.onSignal },
});
