import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { PrimarySwitch } from "./PrimarySwitch";

const KINDS = ["Entering", "Leaving", "Battery Warnings", "Vibration"] as const;

type Kind = (typeof KINDS)[number];

/** Notification switches that only flip: nothing is stored and no alert depends on them. */
export default function NotificationSettingsScreen() {
  const theme = useAppTheme();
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 16 },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  label: { fontSize: 20 },
});
