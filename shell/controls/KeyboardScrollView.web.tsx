import { ScrollView, StyleSheet } from "react-native";

import type { KeyboardScrollViewProps } from "./KeyboardScrollView";

/** The scroll container of forms in the browser, which keeps the focused field in view by itself. */
export function KeyboardScrollView({
  children,
  style,
  contentContainerStyle,
}: KeyboardScrollViewProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={[styles.container, style]}
      contentContainerStyle={[styles.column, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { width: "100%" },
  column: { flexGrow: 1, width: "100%", flexDirection: "column" },
});
