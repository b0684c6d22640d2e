import { useId, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { WebKeyEvent } from "@/shell/a11y/webAccessibility";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { fieldStyles } from "./fieldParts";

export type RadioChoice = { label: string; value: string };

type RadioButtonFieldProps = {
  title?: string;
  /** Names the group when it has no title of its own (a caption drawn by the caller). */
  accessibilityLabel?: string;
  items: RadioChoice[];
  value: string | undefined;
  onValueChange: (value: string) => void;
  disabled?: boolean;
  /** Ties the group to the message line under it. */
  describedBy?: string;
  invalid?: boolean;
};

const NEXT_KEYS = new Set(["ArrowRight", "ArrowDown"]);
const PREVIOUS_KEYS = new Set(["ArrowLeft", "ArrowUp"]);

/**
 * A titled row of exclusive choices; the caller holds the chosen value. The group is one tab stop
 * (the chosen option, or the first while none is chosen); the arrow keys move the choice, wrapping
 * at the ends, and Space chooses the focused option.
 */
export function RadioButtonField({
  title,
  accessibilityLabel,
  items,
  value,
  onValueChange,
  disabled = false,
  describedBy,
  invalid,
}: RadioButtonFieldProps) {
  const theme = useAppTheme();
  const titleId = useId();
  const options = useRef<(View | null)[]>([]);
  const labelColor = disabled ? theme.colors.disabledText : theme.colors.onBackground;
  const chosenIndex = items.findIndex((item) => item.value === value);
  const tabStop = chosenIndex === -1 ? 0 : chosenIndex;

  const choose = (index: number) => {
    if (disabled) return;
    onValueChange(items[index].value);
  };

  const onKeyDown = (index: number) => (event: WebKeyEvent) => {
    const step = NEXT_KEYS.has(event.key) ? 1 : PREVIOUS_KEYS.has(event.key) ? -1 : 0;
    if (event.key === " ") {
      event.preventDefault();
      choose(index);
    } else if (step !== 0) {
      event.preventDefault();
      if (disabled) return;
      const next = (index + step + items.length) % items.length;
      choose(next);
      options.current[next]?.focus();
    }
  };

  return (
    <View style={fieldStyles.field}>
      {title ? (
        <Text id={titleId} style={[styles.title, { color: theme.colors.onBackground }]}>
          {title}
        </Text>
      ) : null}
      <View
        role="radiogroup"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : accessibilityLabel}
        aria-disabled={disabled}
        aria-describedby={describedBy}
        aria-invalid={invalid}
        style={[styles.row, disabled && styles.disabled]}
      >
        {items.map((item, index) => {
          const checked = index === chosenIndex;
          const markColor = disabled ? theme.colors.disabledText : theme.colors.primary;
          return (
            <Pressable
              key={item.value}
              ref={(option) => {
                options.current[index] = option;
              }}
              role="radio"
              aria-checked={checked}
              aria-disabled={disabled}
              tabIndex={index === tabStop ? 0 : -1}
              onPress={() => choose(index)}
              onKeyDown={onKeyDown(index)}
              style={styles.choice}
            >
              <View
                style={[styles.ring, { borderColor: checked ? markColor : labelColor }]}
                aria-hidden
              >
                {checked ? <View style={[styles.dot, { backgroundColor: markColor }]} /> : null}
              </View>
              <Text style={[styles.label, { color: labelColor }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "bold", marginBottom: 4 },
  row: { flexDirection: "row", justifyContent: "space-evenly" },
  choice: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { marginLeft: 8 },
  disabled: { opacity: 0.5 },
});
