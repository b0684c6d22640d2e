import { Animated, StyleSheet, View } from "react-native";

import { PawMark } from "./PawMark";
import { usePawTrail } from "./pawTrail";
import { useAppTheme } from "./useAppTheme";

const PAW_COUNT = 4;
const STEP_MS = 350;

/** Full-screen wait: a trail of paw prints that light up one after another, on a loop. */
export function LoadingScreen() {
  const theme = useAppTheme();
  const trail = usePawTrail(PAW_COUNT, STEP_MS);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="loading-screen"
      accessibilityLabel="Loading"
    >
      <View style={styles.animation}>
        {Array.from({ length: PAW_COUNT }, (_, index) => (
          <Animated.View key={index} style={[styles.paw, pawPositions[index], trail[index]]}>
            <PawMark size={56} color={theme.colors.primary} />
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

const pawPositions = [
  { left: 10, top: 132, transform: [{ rotate: "20deg" }] },
  { left: 62, top: 92, transform: [{ rotate: "30deg" }] },
  { left: 92, top: 44, transform: [{ rotate: "20deg" }] },
  { left: 140, top: 8, transform: [{ rotate: "30deg" }] },
];

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center" },
  animation: { width: 200, height: 200 },
  paw: { position: "absolute" },
});
