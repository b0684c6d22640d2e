/*
 * Gives Paper's switch the theme's primary colour and otherwise passes its props through; it keeps
 * no position of its own, so the caller must update `value` after a flip.
 */
import { Switch } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type PrimarySwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
};

/** An on/off switch in the scheme's primary colour. */
export function PrimarySwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled,
}: PrimarySwitchProps) {
  const theme = useAppTheme();
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      color={theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
    />
  );
}
