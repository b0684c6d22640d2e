/*
 * Draws a pressable row whose one text is either the address or the prompt; the row keeps no
 * state, and what a press opens is up to the parent's `onPress`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type LocationRowProps = { address: string; prompt: string; onPress: () => void };

/** The row that shows a report's address, or the prompt to add one, and opens the picker. */
export function LocationRow({ address, prompt, onPress }: LocationRowProps) {
  const theme = useAppTheme();
  // Only an empty address gives way to the prompt. Screen readers get the same text, as it also
  // serves as the button's label.
  const shown = address === "" ? prompt : address;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shown}
      style={[
        styles.row,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
      ]}
    >
      <Text style={[styles.text, { color: theme.colors.onSurface }]}>{shown}</Text>
      <Ionicons name="chevron-forward" size={22} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the text lets a long address wrap within the space left, so the chevron keeps its
 * place at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    width: "100%",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
    padding: 14,
    borderWidth: 1,
    borderRadius: 10,
    marginBottom: 16,
  },
  text: { flex: 1, fontWeight: "bold" },
});
