import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";

import { PawMark } from "@/shell/theme/PawMark";
import { useAppTheme } from "@/shell/theme/useAppTheme";

type MailGlyph = "email-fast-outline" | "email-lock-outline";

/** An envelope that flies in and settles, once: the mail has gone out. */
export function MailSentAnimation({ glyph }: { glyph: MailGlyph }) {
  const theme = useAppTheme();
  const [arrival] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const flight = Animated.timing(arrival, {
      toValue: 1,
      duration: 900,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: true,
    });
    flight.start();
    return () => flight.stop();
  }, [arrival]);

  const style = {
    opacity: arrival,
    transform: [
      { translateX: arrival.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }) },
      { scale: arrival.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) },
    ],
  };

  return (
    <View style={styles.band} accessibilityElementsHidden importantForAccessibility="no">
      <Animated.View style={style}>
        <MaterialCommunityIcons name={glyph} size={140} color={theme.colors.primary} />
      </Animated.View>
    </View>
  );
}

const PAWS = 3;

/** Paw prints that hop one after another, on a loop. */
export function PawTrailAnimation() {
  const theme = useAppTheme();
  const [step] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(step, {
        toValue: PAWS,
        duration: PAWS * 500,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [step]);

  return (
    <View
      style={[styles.band, styles.row]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      {Array.from({ length: PAWS }, (_, index) => (
        <Animated.View
          key={index}
          style={{
            opacity: step.interpolate({
              inputRange: [0, index, index + 0.5, index + 1, PAWS],
              outputRange: [0.25, 0.25, 1, 0.25, 0.25],
            }),
            transform: [
              {
                translateY: step.interpolate({
                  inputRange: [0, index, index + 0.5, index + 1, PAWS],
                  outputRange: [0, 0, -16, 0, 0],
                }),
              },
              { rotate: index % 2 === 0 ? "-12deg" : "12deg" },
            ],
          }}
        >
          <PawMark size={64} color={theme.colors.primary} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: "100%", height: 180, alignItems: "center", justifyContent: "center" },
  row: { flexDirection: "row", gap: 20 },
});
