import { StyleSheet } from "react-native";

import { GlyphButton } from "./GlyphButton";
import { revealIcon, revealLabel } from "./passwordReveal";

type RevealToggleProps = {
  /** Whether the text it reveals is hidden now. */
  hidden: boolean;
  onPress: () => void;
};

/** The eye in a password input: shows or hides the password, named for what a press does. */
export function RevealToggle({ hidden, onPress }: RevealToggleProps) {
  return (
    <GlyphButton
      icon={revealIcon(hidden)}
      accessibilityLabel={revealLabel(hidden)}
      onPress={onPress}
      style={styles.inField}
    />
  );
}

const styles = StyleSheet.create({
  // The input's box places it.
  inField: { margin: 0 },
});
