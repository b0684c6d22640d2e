import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Button } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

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

/** The main action of a screen: busy with a spinner until its action has finished. */
export function PrimaryButton({
  onPress,
  children,
  disabled = false,
  loading = false,
  size = "regular",
  style,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  const { busy, press } = useBusyAction(onPress, disabled || loading);

  return (
    <Button
      mode="contained"
      uppercase
      onPress={press}
      disabled={disabled}
      loading={busy}
      style={[
        styles.button,
        {
          backgroundColor: disabled ? theme.colors.surfaceVariant : theme.colors.primary,
          borderColor: theme.colors.onTertiary,
        },
        style,
      ]}
      labelStyle={[
        theme.fonts.quicksandBold,
        styles.label,
        {
          color: disabled ? theme.colors.onSurfaceVariant : theme.colors.onPrimary,
          fontSize: size === "small" ? 12 : 16,
        },
      ]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 999, borderWidth: 1 },
  label: { letterSpacing: 2 },
});
