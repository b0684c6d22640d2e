import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View, type TextInput } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

/** The handle through which another control moves the focus into a field. */
export type FieldHandle = TextInput;

/** The label line above a field; `required` only marks it, the form's rules decide. */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.label, { color: theme.colors.onBackground }]}>
      {text}
      {required ? (
        <>
          {" "}
          <Text style={[styles.mark, { color: theme.colors.error }]}>*</Text>
        </>
      ) : null}
    </Text>
  );
}

type FieldErrorProps = {
  message: string | undefined;
  /** The id by which the field's input refers to its message. */
  id?: string;
  /** The line keeps this height with or without a message, so the form never jumps. */
  height: number;
  fadeIn?: boolean;
};

/** What an input takes to tell assistive technology that its message line shows a message. */
export function errorLink(message: string | undefined, id: string) {
  return message ? { "aria-invalid": true, "aria-describedby": id } : {};
}

/** The line under a field that shows its current message. */
export function FieldError({ message, id, height, fadeIn = false }: FieldErrorProps) {
  const theme = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));

  useEffect(() => {
    if (!fadeIn) return;
    opacity.setValue(0);
    if (message) {
      Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start();
    }
  }, [fadeIn, message, opacity]);

  return (
    <View style={[styles.errorLine, { height }]}>
      {message ? (
        <Animated.View style={[styles.errorRow, { opacity }]}>
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={16}
            color={theme.colors.error}
          />
          <Text id={id} style={[styles.errorText, { color: theme.colors.error }]}>
            {message}
          </Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * What an input takes while it cannot be edited. The kit's own disabled look fades the text
 * to unreadable and drops the outline in the dark scheme; a locked field keeps both.
 */
export function useLockedInput(locked: boolean) {
  const theme = useAppTheme();
  return locked
    ? {
        editable: false,
        textColor: theme.colors.disabledText,
        outlineColor: theme.colors.disabledOutline,
        "aria-disabled": true,
      }
    : {};
}

export const fieldStyles = StyleSheet.create({
  field: { width: "100%" },
});

const styles = StyleSheet.create({
  label: { marginBottom: 4 },
  mark: { fontWeight: "bold" },
  errorLine: { justifyContent: "center" },
  errorRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  errorText: { fontSize: 10 },
});
