/*
 * Shows a large check mark and a Continue button that returns to the settings tab.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { useAppTheme } from "@/shell/theme/useAppTheme";

/** Confirms a changed password and leads back to the settings tab. */
export default function SuccessChangePass() {
  const theme = useAppTheme();
  // Continue uses `replace`, not `push`, so this confirmation does not stay in the history beneath
  // the settings tab.
  const router = useRouter();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Ionicons
        name="checkmark-circle"
        size={250}
        color={theme.colors.tertiary}
        accessibilityLabel="Password changed"
        accessibilityRole="image"
      />
      <PrimaryButton onPress={() => router.replace("/(tabs)/settings")} style={styles.button}>
        Continue
      </PrimaryButton>
    </View>
  );
}

/**
 * The button fills the padded width on a phone and stops growing at 480 on wider screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  button: { width: "100%", maxWidth: 480 },
});
