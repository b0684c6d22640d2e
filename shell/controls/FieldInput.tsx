import { useId, type ComponentProps, type ReactNode, type Ref } from "react";
import { StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";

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

export type InputProps = Omit<
  ComponentProps<typeof TextInput>,
  "ref" | "label" | "error" | "disabled" | "value" | "onChangeText" | "onBlur"
>;

/** What a labelled input takes, whatever holds its value. */
export type LabelledInputProps = InputProps & {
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

export type FieldInputProps = LabelledInputProps &
  FieldFrame & {
    /** The field's text, or no value for a field never edited. */
    value: string | null | undefined;
    onChangeText: (text: string) => void;
    onBlur?: () => void;
    /** The message the field shows under its input, if any. */
    message: string | undefined;
  };

/**
 * A labelled input with its message line under it, whatever holds its value. Props the caller
 * gives pass to the input and win over the field's own, so a caller may drive the input itself.
 */
export function FieldInput({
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
}: FieldInputProps) {
  const theme = useAppTheme();
  const locked = useLockedInput(disabled);
  const messageId = useId();
  return (
    <View style={fieldStyles.field}>
      <FieldLabel text={nameDisplay} required={required} />
      <View style={styles.inputRow}>
        {leading}
        <TextInput
          ref={inputRef}
          mode="outlined"
          accessibilityLabel={nameDisplay}
          // A field never edited holds no value; it is drawn empty without storing "".
          value={typeof value === "string" ? value : ""}
          onChangeText={onChangeText}
          onBlur={onBlur}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          autoCapitalize={autoCapitalize}
          // The palette draws variant text like typed text; a placeholder must not pass for a value.
          placeholderTextColor={theme.colors.hint}
          // Keep the keyboard open on return so `onSubmitEditing` can move the focus on; the
          // browser's input reads the older name and would otherwise drop the focus.
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={(event) => focusNextControl(event.target)}
          style={[styles.input, style]}
          {...errorLink(message, messageId)}
          {...locked}
          {...inputProps}
        />
      </View>
      <FieldError message={message} id={messageId} height={errorHeight} fadeIn={fadeInError} />
    </View>
  );
}

const styles = StyleSheet.create({
  inputRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  input: { flex: 1 },
});
