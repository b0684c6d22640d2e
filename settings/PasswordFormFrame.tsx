/*
 * Puts a form's children in a padded, scrollable column. The content grows to fill the viewport,
 * which gives `centred` free height to work with.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { useAppTheme } from "@/shell/theme/useAppTheme";

/** The frame of the settings forms: one column of at most phone width, on the theme's background. */
export function PasswordFormFrame({
  children,
  centred = false,
}: {
  children: ReactNode;
  centred?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KeyboardScrollView contentContainerStyle={[styles.content, centred && styles.centred]}>
        <View style={styles.column}>{children}</View>
      </KeyboardScrollView>
    </View>
  );
}

/**
 * Below the cap the column follows the screen: 390 wide less 24 on each side gives 342, while 1000
 * wide stops at 480.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  centred: { justifyContent: "center" },
  column: { width: "100%", maxWidth: 480, alignSelf: "center", gap: 4 },
});
