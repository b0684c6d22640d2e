import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Button } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { useBusyAction, type ButtonAction } from "./useBusyAction";

type SecondaryButtonProps = {
  onPress: ButtonAction;
  children: ReactNode;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The secondary action beside a `PrimaryButton`, with the same busy behaviour. */
export function SecondaryButton({
  onPress,
  children,
  loading = false,
  style,
}: SecondaryButtonProps) {
  const theme = useAppTheme();
  const { busy, press } = useBusyAction(onPress, loading);

  return (
    <Button
      mode="contained"
      uppercase={false}
      onPress={press}
      loading={busy}
      buttonColor={theme.colors.secondary}
      style={[styles.button, style]}
      labelStyle={[theme.fonts.quicksandBold, styles.label, { color: theme.colors.onSecondary }]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 5 },
  label: { fontSize: 14 },
});
