import type { SliderProps } from "@react-native-community/slider";
import { StyleSheet } from "react-native";

import type { AppTheme } from "@/shell/theme/themes";

export const SLIDER_LABEL = "Recorded position";

/** What the slider's keys do to the selected position: undefined for keys it leaves alone. */
export function positionForKey(key: string, selected: number, count: number): number | undefined {
  const last = count - 1;
  const page = Math.max(1, Math.round(count / 10));
  const moves: Record<string, number> = {
    Home: 0,
    End: last,
    ArrowLeft: selected - 1,
    ArrowDown: selected - 1,
    ArrowRight: selected + 1,
    ArrowUp: selected + 1,
    PageDown: selected - page,
    PageUp: selected + page,
  };
  if (!Object.hasOwn(moves, key) || count === 0) return undefined;
  return Math.min(last, Math.max(0, moves[key]));
}

/** When a record was made, as the slider tells it: the time, and the day if not today. */
export function recordTimeText(at: number, now: number): string {
  const moment = new Date(at);
  const time = moment.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });
  return moment.toDateString() === new Date(now).toDateString() ? time : `Yesterday ${time}`;
}

export interface PositionSliderProps {
  count: number;
  selected: number;
  /** The selected record's time as text. */
  valueText: string;
  onChange: (value: number) => void;
}

/** What the slider is on every platform: the range of records, the selection and its colours. */
export function sliderBase(
  { count, selected, onChange }: PositionSliderProps,
  theme: AppTheme,
): SliderProps {
  return {
    style: styles.slider,
    minimumValue: 0,
    maximumValue: count - 1,
    step: 1,
    value: selected,
    onValueChange: onChange,
    minimumTrackTintColor: theme.colors.primary,
    maximumTrackTintColor: theme.colors.outline,
    thumbTintColor: theme.colors.primary,
    accessibilityLabel: SLIDER_LABEL,
  };
}

const styles = StyleSheet.create({ slider: { flex: 1, height: 40 } });
