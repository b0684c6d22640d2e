/*
 * Draws a filled pill button and runs its action through the busy hook, which supplies both the
 * press handler and the flag that shows the spinner. The outer view carries the fill and border,
 * while the pressable inside it lays a press tint over them. Label, spinner and tint share one
 * colour, picked by whether the button is disabled.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { ActivityIndicator } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { pressTint } from "./pressTint";
import { useBusyAction, type ButtonAction } from "./useBusyAction";

type PrimaryButtonProps = {
  onPress: ButtonAction;
  children: ReactNode;
  disabled?: boolean;
  /** Blocks presses while the caller is busy; the spinner only shows the button's own work. */
  loading?: boolean;
  size?: "regular" | "small";
  style?: StyleProp<ViewStyle>;
};

/**
 * The main action of a screen, a filled pill with its label in capitals: busy with a spinner
 * until its action has finished.
 */
export function PrimaryButton({
  onPress,
  children,
  disabled = false,
  loading = false,
  size = "regular",
  style,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  // Either flag blocks the press here, but only disabled reaches the Pressable and the colours, so
  // a loading button looks and is announced as enabled while its presses do nothing.
  const { busy, press } = useBusyAction(onPress, disabled || loading);
  const labelColour = disabled ? theme.colors.onSurfaceVariant : theme.colors.onPrimary;
  // Sizes the spinner as well as the text, so the two match.
  const labelSize = size === "small" ? 12 : 16;

  // The caller's style comes after the button's own and can override its fill and border.
  return (
    <View
      testID="button-container"
      style={[
        styles.button,
        {
          backgroundColor: disabled ? theme.colors.surfaceVariant : theme.colors.primary,
          borderColor: theme.colors.onTertiary,
        },
        style,
      ]}
    >
      <Pressable
        testID="button"
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={press}
        style={(state) => [
          styles.touchable,
          disabled ? null : { cursor: "pointer", backgroundColor: pressTint(labelColour, state) },
        ]}
      >
        <View style={styles.content}>
          {busy ? (
            <ActivityIndicator size={labelSize} color={labelColour} style={styles.spinner} />
          ) : null}
          <Text
            testID="button-text"
            selectable={false}
            numberOfLines={1}
            style={[
              theme.fonts.labelLarge,
              styles.label,
              theme.fonts.quicksandBold,
              { color: labelColour, fontSize: labelSize },
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The spinner's negative margin eats into the label's: with a size of 16 it spans 16 to 32, the
 * label's box starts at 16 and its text at 40, which leaves a gap of 8. The content thus grows
 * only by the spinner's own width.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: "solid", borderRadius: 999, borderWidth: 1 },
  touchable: { borderRadius: 999, overflow: "hidden" },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center" },
  spinner: { marginLeft: 16, marginRight: -16 },
  label: {
    textAlign: "center",
    marginVertical: 10,
    marginHorizontal: 24,
    textTransform: "uppercase",
    letterSpacing: 2,
  },
});
