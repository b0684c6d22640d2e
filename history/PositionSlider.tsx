/*
 * Wraps the community slider for screen readers: the shared base props come from sliderBase, and
 * the accessibility actions go through the same onChange as dragging.
 */
import Slider from "@react-native-community/slider";
import type { AccessibilityActionEvent } from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { sliderBase, type PositionSliderProps } from "./positionSteps";

/** The record picker; screen readers step it with their increment and decrement actions. */
export function PositionSlider(props: PositionSliderProps) {
  const theme = useAppTheme();
  const { count, selected, valueText, onChange } = props;
  const step = ({ nativeEvent }: AccessibilityActionEvent) => {
    const by = nativeEvent.actionName === "increment" ? 1 : -1;
    // Kept within 0 to count - 1: with three records, increment at 2 stays 2. A selection beyond a
    // shrunken list also comes back into range.
    onChange(Math.min(count - 1, Math.max(0, selected + by)));
  };
  return (
    <Slider
      {...sliderBase(props, theme)}
      accessibilityValue={{ min: 0, max: count - 1, now: selected, text: valueText }}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={step}
    />
  );
}
