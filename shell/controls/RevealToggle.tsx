import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Pressable, StyleSheet } from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { revealIcon, revealLabel } from "./passwordReveal";
import { pressTint } from "./pressTint";

const ICON_SIZE = 24;
const PADDING = 8;

type RevealToggleProps = {
  /** Whether the text it reveals is hidden now. */
  hidden: boolean;
  onPress: () => void;
};

/** The eye in a password input: shows or hides the password, named for what a press does. */
export function RevealToggle({ hidden, onPress }: RevealToggleProps) {
  const theme = useAppTheme();
  const colour = theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={revealLabel(hidden)}
      onPress={onPress}
      style={(state) => [styles.button, { backgroundColor: pressTint(colour, state) }]}
    >
      <MaterialCommunityIcons
        name={revealIcon(hidden)}
        size={ICON_SIZE}
        color={colour}
        style={styles.icon}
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
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
  },
  icon: { lineHeight: ICON_SIZE },
});
