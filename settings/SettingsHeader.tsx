/*
 * Lays out the settings heading with a decorative cog at its right. One animated value runs from 0
 * to 1 over and over and is mapped to an angle that turns the cog, while the paw sits outside the
 * animated view and stays still. The loop starts on mount and stops on unmount.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { PawMark } from "@/shell/theme/PawMark";
import { useAppTheme } from "@/shell/theme/useAppTheme";

/**
 * Milliseconds for one full turn.
 */
const TURN_MS = 6000;

/** A cog that turns for ever around a paw that keeps still. */
function TurningCog() {
  const theme = useAppTheme();
  // The lazy initialiser creates the value once, so a redraw doesn't restart the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it has to be stopped when the component goes.
    return () => loop.stop();
  }, [turn]);

  // 0.25 becomes 90deg. Since 360deg looks the same as 0deg, the jump back at each repeat can't be
  // seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  return (
    <View style={styles.animation} accessibilityElementsHidden importantForAccessibility="no">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialCommunityIcons name="cog-outline" size={100} color={theme.colors.primary} />
      </Animated.View>
      <View style={styles.paw}>
        <PawMark size={18} color={theme.colors.secondary} />
      </View>
    </View>
  );
}

/** The heading of the settings tab. */
export function SettingsHeader() {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text
        accessibilityRole="header"
        style={[theme.fonts.bold, styles.title, { color: theme.colors.onBackground }]}
      >
        Settings
      </Text>
      <TurningCog />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  title: { fontSize: 34 },
  animation: { width: 100, height: 100, alignItems: "center", justifyContent: "center" },
  paw: { position: "absolute" },
});
