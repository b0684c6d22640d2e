import { StyleSheet, type ViewStyle } from "react-native";

// The browser runs the trail as a CSS animation: Animated would re-render every paw on every
// frame in script, and on a slow phone that work holds up the screen the loading screen waits for.
type CssAnimation = {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationTimingFunction: "linear";
  animationIterationCount: "infinite";
};

// Keyframes only work in created style sheets, not in inline styles: one sheet per trail shape.
const trails = new Map<string, ViewStyle[]>();

function trailStyles(count: number, stepMs: number): ViewStyle[] {
  const at = (step: number) => `${(step / count) * 100}%`;
  const paws = Array.from({ length: count }, (_, index): [string, ViewStyle] => {
    const animation: CssAnimation = {
      animationKeyframes: [
        {
          "0%": { opacity: 0.15 },
          [at(index)]: { opacity: 0.15 },
          [at(index + 0.5)]: { opacity: 1 },
          [at(index + 1)]: { opacity: 0.15 },
          "100%": { opacity: 0.15 },
        },
      ],
      animationDuration: `${count * stepMs}ms`,
      animationTimingFunction: "linear",
      animationIterationCount: "infinite",
    };
    // react-native-web takes these CSS animation styles; React Native's style type has no names
    // for them.
    return [`paw${index}`, { opacity: 0.15, ...animation } as ViewStyle];
  });
  return Object.values(StyleSheet.create(Object.fromEntries(paws)));
}

/** The same trail as on phones: paw `index` rises to full and back within its step of the loop. */
export function usePawTrail(count: number, stepMs: number): ViewStyle[] {
  const key = `${count}/${stepMs}`;
  let trail = trails.get(key);
  if (!trail) {
    trail = trailStyles(count, stepMs);
    trails.set(key, trail);
  }
  return trail;
}
