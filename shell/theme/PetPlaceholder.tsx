import { StyleSheet, View } from "react-native";

import { PawMark } from "./PawMark";
import { useAppTheme } from "./useAppTheme";

/** The round picture shown in place of a pet's photo while none is stored. */
export function PetPlaceholder({ size }: { size: number }) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="No pet picture yet"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <PawMark size={size / 2} color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: "center", justifyContent: "center" },
});
