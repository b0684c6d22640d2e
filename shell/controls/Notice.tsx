import { useEffect, useRef, useState } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAppTheme } from "@/shell/theme/useAppTheme";

const SHOW_MS = 200;
const HIDE_MS = 100;

type NoticeProps = {
  visible: boolean;
  /** How long the notice stays once shown, after which it asks to be closed. */
  duration: number;
  onDismiss: () => void;
  children?: string;
};

/**
 * A short message in a bar at the foot of the screen, read out politely: it fades in, stays for
 * `duration` and then asks its owner to close it, and fades out once closed.
 */
export function Notice({ visible, duration, onDismiss, children }: NoticeProps) {
  const theme = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(visible);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // Shown as soon as it is wanted; once closed, it stays drawn until it has faded out.
  if (visible && !shown) setShown(true);
  useEffect(() => {
    if (visible) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: HIDE_MS * theme.animation.scale,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished) setShown(false);
    });
    return () => fade.stop();
  }, [visible, opacity, theme.animation.scale]);

  useEffect(() => {
    if (!shown || !visible) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SHOW_MS * theme.animation.scale,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished) timer = setTimeout(() => dismiss.current(), duration);
    });
    return () => {
      fade.stop();
      clearTimeout(timer);
    };
  }, [shown, visible, duration, opacity, theme.animation.scale]);

  if (!shown) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: theme.colors.inverseSurface,
            borderRadius: theme.roundness,
            opacity,
            transform: [
              {
                scale: visible
                  ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] })
                  : 1,
              },
            ],
          },
        ]}
      >
        <Text
          style={[theme.fonts.bodyMedium, styles.text, { color: theme.colors.inverseOnSurface }]}
        >
          {children}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: "absolute", bottom: 0, width: "100%" },
  bar: {
    flexDirection: "row",
    justifyContent: "space-between",
    margin: 8,
    minHeight: 48,
    // The kit's second elevation.
    shadowColor: "#000000",
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 2,
  },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1, textAlign: "left" },
});
