/*
 * Draws a placeholder card, a picture block beside three bars, whose opacity pulses for as long as
 * it is mounted. One animated value drives the whole card, and the effect owns the loop on it: it
 * starts the loop after mounting and stops it on unmount.
 */
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View } from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { CARD_HEIGHT } from "./ReportCard";

/** A card-shaped shimmer that stands for a report while the list loads. */
export function SkeletonCard() {
  const theme = useAppTheme();
  // The initializer function runs on the first render only, so later renders keep the same value
  // and the pulse isn't reset. It starts at 0.4, the low end of the loop, so the first rise begins
  // without a jump.
  const [shimmer] = useState(() => new Animated.Value(0.4));

  useEffect(() => {
    // One cycle takes 1400 ms, 700 up to 1 and 700 back to 0.4, and ends where the next one
    // begins.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(shimmer, { toValue: 1, duration: 700, useNativeDriver: true }),
        Animated.timing(shimmer, { toValue: 0.4, duration: 700, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would go on running after the card has left the screen.
    return () => pulse.stop();
  }, [shimmer]);

  const block = { backgroundColor: theme.colors.surfaceVariant };
  return (
    <Animated.View
      testID="skeleton-card"
      style={[styles.card, { backgroundColor: theme.colors.surface, opacity: shimmer }]}
    >
      <View style={[styles.picture, block]} />
      <View style={styles.words}>
        <View style={[styles.bar, block, { width: "70%" }]} />
        <View style={[styles.bar, block, { width: "50%" }]} />
        <View style={[styles.bar, block, { width: "35%" }]} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: "95%",
    alignSelf: "center",
    flexDirection: "row",
    height: CARD_HEIGHT,
    borderRadius: 14,
    marginBottom: 12,
    overflow: "hidden",
  },
  picture: { width: "33%", height: CARD_HEIGHT },
  words: { flex: 1, padding: 12, gap: 10 },
  bar: { height: 14, borderRadius: 7 },
});
