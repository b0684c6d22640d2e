/*
 * Draws one column of switches fed from two sources. The kinds in `KINDS` share a single record in
 * component state, which is lost when the screen unmounts. The rows in `STORED_SWITCHES` each
 * become a `StoredSwitch` that takes its position and setter from `useProfileSwitch`. Both sorts
 * end in a `PrimarySwitch`, which reports a flip and leaves the new position to its parent.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { PrimarySwitch } from "./PrimarySwitch";
import { useProfileSwitch, type ProfileSwitch } from "./useProfileSwitch";

/**
 * Each name is at once the label, the React key and the key in the state record, so the names must
 * differ.
 */
const KINDS = ["Entering", "Leaving", "Battery Warnings", "Vibration"] as const;

type Kind = (typeof KINDS)[number];

/**
 * Exported so that the tests can find the switches by their accessibility labels.
 */
export const MATCH_ALERTS_LABEL = "Match Alerts";
export const DEVICE_ALERTS_LABEL = "Device alerts";

const STORED_SWITCHES: { field: ProfileSwitch; label: string; hint: string }[] = [
  {
    field: "matchAlerts",
    label: MATCH_ALERTS_LABEL,
    hint: "Mail me when a found pet is reported near my lost pet",
  },
  {
    field: "deviceAlerts",
    label: DEVICE_ALERTS_LABEL,
    hint: "Show a notification on this device when my pet leaves the safe zone",
  },
];

/** A switch whose position is kept in the owner's profile. */
function StoredSwitch({ field, label, hint }: (typeof STORED_SWITCHES)[number]) {
  const theme = useAppTheme();
  // Calling the hook inside a component per row keeps hook order fixed. The switch stays disabled
  // until `ready` is true.
  const { on, ready, setOn } = useProfileSwitch(field);
  return (
    <View style={styles.line}>
      <View style={styles.words}>
        <Text style={[styles.label, { color: theme.colors.onBackground }]}>{label}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{hint}</Text>
      </View>
      <PrimarySwitch
        value={on}
        onValueChange={setOn}
        accessibilityLabel={label}
        disabled={!ready}
      />
    </View>
  );
}

/**
 * Notification switches: the four kinds only flip, nothing is stored for them and no alert
 * depends on them; the match alerts and device alerts switches are stored in the owner's profile.
 */
export default function NotificationSettingsScreen() {
  const theme = useAppTheme();
  // The `Record` type demands a start value for each kind. A flip copies the record and negates
  // one entry, so turning on Leaving keeps the other three as they were.
  const [on, setOn] = useState<Record<Kind, boolean>>({
    Entering: false,
    Leaving: false,
    "Battery Warnings": false,
    Vibration: false,
  });

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {KINDS.map((kind) => (
        <View key={kind} style={styles.line}>
          <Text style={[styles.label, { color: theme.colors.onBackground }]}>{kind}</Text>
          <PrimarySwitch
            value={on[kind]}
            onValueChange={() => setOn((current) => ({ ...current, [kind]: !current[kind] }))}
            accessibilityLabel={kind}
          />
        </View>
      ))}
      {STORED_SWITCHES.map((stored) => (
        <StoredSwitch key={stored.field} {...stored} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16 },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  label: { fontSize: 20 },
  words: { flex: 1, paddingRight: 12 },
});
