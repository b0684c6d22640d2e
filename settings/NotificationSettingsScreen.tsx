import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { PrimarySwitch } from "./PrimarySwitch";
import { useMatchAlerts } from "./useMatchAlerts";

const KINDS = ["Entering", "Leaving", "Battery Warnings", "Vibration"] as const;

type Kind = (typeof KINDS)[number];

export const MATCH_ALERTS_LABEL = "Match Alerts";

/**
 * Notification switches: the four kinds only flip, nothing is stored for them and no alert
 * depends on them; the match alerts switch is stored in the owner's profile.
 */
export default function NotificationSettingsScreen() {
  const theme = useAppTheme();
  const { matchAlerts, ready, setMatchAlerts } = useMatchAlerts();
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
      <View style={styles.line}>
        <View style={styles.words}>
          <Text style={[styles.label, { color: theme.colors.onBackground }]}>
            {MATCH_ALERTS_LABEL}
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            Mail me when a found pet is reported near my lost pet
          </Text>
        </View>
        <PrimarySwitch
          value={matchAlerts}
          onValueChange={setMatchAlerts}
          accessibilityLabel={MATCH_ALERTS_LABEL}
          disabled={!ready}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16 },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  label: { fontSize: 20 },
  words: { flex: 1, paddingRight: 12 },
});
