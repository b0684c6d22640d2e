/*
 * Joins the password reveal state to a form-bound field: the hook decides whether the text is
 * hidden and whether a toggle is offered, and the toggle's press flips that state.
 */
import { TextInput } from "react-native-paper";

import { BoundField, type BoundFieldProps } from "./BoundField";
import type { FormValues } from "./form";
import { revealIcon, revealLabel, usePasswordReveal } from "./passwordReveal";

export type PassFieldProps<V extends FormValues> = Omit<BoundFieldProps<V>, "keyboardType">;

/** A labelled password input bound to a form field, hidden until its eye toggle shows it. */
export function PassField<V extends FormValues>(fieldProps: PassFieldProps<V>) {
  const { frame, secureTextEntry, hidden, flip, showToggle } = usePasswordReveal(
    fieldProps.disabled ?? false,
  );
  // The caller's props are spread last, so one of the same name replaces the value set here.
  return (
    <BoundField
      {...frame}
      secureTextEntry={secureTextEntry}
      right={
        showToggle ? (
          <TextInput.Icon
            icon={revealIcon(hidden)}
            accessibilityLabel={revealLabel(hidden)}
            forceTextInputFocus={false}
            onPress={flip}
          />
        ) : undefined
      }
      {...fieldProps}
    />
  );
}
