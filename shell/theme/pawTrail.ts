import { useEffect, useState } from "react";
import { Animated, Easing } from "react-native";

/**
 * The opacity of each paw of the loading trail: one after another lights up for `stepMs`, on a
 * loop, from the moment the trail mounts.
 */
export function usePawTrail(count: number, stepMs: number) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: count,
        duration: count * stepMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, count, stepMs]);

  return Array.from({ length: count }, (_, index) => ({
    opacity: progress.interpolate({
      inputRange: [index, index + 0.5, index + 1, count],
      outputRange: [0.15, 1, 0.15, 0.15],
      extrapolate: "clamp",
    }),
  }));
}
