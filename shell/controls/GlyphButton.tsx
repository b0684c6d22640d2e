import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { pressTint } from "./pressTint";

const ICON_SIZE = 24;
const PADDING = 8;
const SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

type GlyphButtonProps = {
  icon: ComponentProps<typeof MaterialCommunityIcons>["name"];
  accessibilityLabel: string;
  onPress: () => void;
  /** The glyph's colour; the scheme's quieter text colour by default. */
  colour?: string;
  style?: StyleProp<ViewStyle>;
};

/** A round button that is only a glyph, such as a header's back arrow, named for what it does. */
export function GlyphButton({
  icon,
  accessibilityLabel,
  onPress,
  colour,
  style,
}: GlyphButtonProps) {
  const theme = useAppTheme();
  const glyphColour = colour ?? theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={SLOP}
      style={(state) => [styles.button, { backgroundColor: pressTint(glyphColour, state) }, style]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={ICON_SIZE}
        color={glyphColour}
        style={styles.glyph}
        selectable={false}
        aria-hidden
        role="img"
        focusable={false}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: ICON_SIZE + 2 * PADDING,
    height: ICON_SIZE + 2 * PADDING,
    borderRadius: (ICON_SIZE + 2 * PADDING) / 2,
    margin: 6,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
  },
  glyph: { lineHeight: ICON_SIZE },
});
