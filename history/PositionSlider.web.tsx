import Slider from "@react-native-community/slider";
import type { KeyboardEvent } from "react";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { positionForKey, sliderBase, type PositionSliderProps } from "./positionSteps";

const wrapper = { display: "flex", flex: 1 } as const;

/**
 * The record picker in a browser: a focusable slider that tells its value and answers Home,
 * End, the arrow keys and Page Up and Down as well as the pointer.
 */
export function PositionSlider(props: PositionSliderProps) {
  const theme = useAppTheme();
  const { count, selected, valueText, onChange } = props;
  // The slider's own element has the focus; its key presses come up to this wrapper.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = positionForKey(event.key, selected, count);
    if (next === undefined) return;
    event.preventDefault();
    onChange(next);
  };
  return (
    <div style={wrapper} onKeyDown={onKeyDown}>
      <Slider
        {...sliderBase(props, theme)}
        role="slider"
        focusable
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={selected}
        aria-valuetext={valueText}
      />
    </div>
  );
}
