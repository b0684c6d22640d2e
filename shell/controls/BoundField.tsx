import { useId, type ComponentProps, type ReactNode, type Ref } from "react";
import { StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";
import {
  Controller,
  get,
  type Control,
  type FieldErrors,
  type FieldValues,
  type Path,
} from "react-hook-form";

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

type InputProps = Omit<ComponentProps<typeof TextInput>, "ref" | "label" | "error" | "disabled">;

/** What `TextField` and `PassField` share: the form binding, the label line and the input. */
export type BoundFieldProps<T extends FieldValues> = InputProps & {
  control: Control<T>;
  name: Path<T>;
  errors: FieldErrors<T>;
  nameDisplay: string;
  required?: boolean;
  disabled?: boolean;
  inputRef?: Ref<FieldHandle>;
};

type Frame = {
  errorHeight: number;
  fadeInError?: boolean;
  /** Drawn before the input, outside the form value. */
  leading?: ReactNode;
};

/** The message the form's errors hold for a field, if any. */
export function fieldMessage<T extends FieldValues>(errors: FieldErrors<T>, name: Path<T>) {
  const error: { message?: unknown } | undefined = get(errors, name);
  return typeof error?.message === "string" ? error.message : undefined;
}

/**
 * A labelled input bound to a form field, with its message line under it. Props the caller
 * gives pass to the input and win over the field's own, so a caller may drive the input itself.
 */
export function BoundField<T extends FieldValues>({
  control,
  name,
  errors,
  nameDisplay,
  required = false,
  disabled = false,
  inputRef,
  keyboardType = "default",
  returnKeyType = "default",
  autoCapitalize = "none",
  errorHeight,
  fadeInError = false,
  leading,
  style,
  ...inputProps
}: BoundFieldProps<T> & Frame) {
  const theme = useAppTheme();
  const locked = useLockedInput(disabled);
  const messageId = useId();
  const message = fieldMessage(errors, name);
  return (
    <View style={fieldStyles.field}>
      <FieldLabel text={nameDisplay} required={required} />
      <View style={styles.inputRow}>
        {leading}
        <Controller
          control={control}
          name={name}
          render={({ field }) => (
            <TextInput
              ref={inputRef}
              mode="outlined"
              accessibilityLabel={nameDisplay}
              // A field never edited holds no value; it is drawn empty without storing "".
              value={typeof field.value === "string" ? field.value : ""}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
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
          )}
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
