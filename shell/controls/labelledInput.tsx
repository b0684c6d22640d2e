import { useId, type ReactNode, type Ref } from "react";
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { focusNextControl } from "@/shell/a11y/focusNextControl";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import {
  errorLink,
  FieldError,
  FieldLabel,
  fieldStyles,
  useLockedInput,
  type FieldHandle,
} from "./fieldParts";

/** What a labelled input takes besides its own input's props. */
export type LabelProps = {
  nameDisplay: string;
  required?: boolean;
  disabled?: boolean;
  inputRef?: Ref<FieldHandle>;
};

export type FieldFrame = {
  /** The height of the message line, kept with or without a message; a text field's by default. */
  errorHeight?: number;
  fadeInError?: boolean;
  /** Drawn before the input, outside the field's value. */
  leading?: ReactNode;
};

/** A field's value and message, whatever holds them. */
export type FieldValueProps = {
  /** The field's text, or no value for a field never edited. */
  value: string | null | undefined;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** The message the field shows under its input, if any. */
  message: string | undefined;
};

type FieldDefaults = Pick<TextInputProps, "keyboardType" | "returnKeyType" | "autoCapitalize"> & {
  style?: StyleProp<TextStyle>;
};

/**
 * The label line, the message line and what the input between them takes, for any input kind.
 * Props the caller gives pass to the input and win over the field's own, so a caller may drive
 * the input itself.
 */
export function useLabelledInput<Rest extends object>({
  nameDisplay,
  required = false,
  disabled = false,
  inputRef,
  value,
  onChangeText,
  onBlur,
  message,
  keyboardType = "default",
  returnKeyType = "default",
  autoCapitalize = "none",
  errorHeight = 19,
  fadeInError = false,
  leading,
  style,
  ...inputProps
}: LabelProps & FieldFrame & FieldValueProps & FieldDefaults & Rest) {
  const theme = useAppTheme();
  const locked = useLockedInput(disabled);
  const messageId = useId();
  const input = {
    ref: inputRef,
    accessibilityLabel: nameDisplay,
    // A field never edited holds no value; it is drawn empty without storing "".
    value: typeof value === "string" ? value : "",
    onChangeText,
    onBlur,
    keyboardType,
    returnKeyType,
    autoCapitalize,
    // The palette draws variant text like typed text; a placeholder must not pass for a value.
    placeholderTextColor: theme.colors.hint,
    // Keep the keyboard open on return so `onSubmitEditing` can move the focus on; the
    // browser's input reads the older name and would otherwise drop the focus.
    submitBehavior: "submit" as const,
    blurOnSubmit: false,
    onSubmitEditing: (event: { target: unknown }) => focusNextControl(event.target),
    style: [styles.input, style],
    ...errorLink(message, messageId),
    ...locked,
    ...(inputProps as Rest),
  };
  const frame = (field: ReactNode) => (
    <View style={fieldStyles.field}>
      <FieldLabel text={nameDisplay} required={required} />
      <View style={styles.inputRow}>
        {leading}
        {field}
      </View>
      <FieldError message={message} id={messageId} height={errorHeight} fadeIn={fadeInError} />
    </View>
  );
  return { input, frame };
}

const styles = StyleSheet.create({
  inputRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  input: { flex: 1 },
});
