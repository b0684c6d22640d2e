import type { FieldValues } from "react-hook-form";
import { TextInput } from "react-native-paper";

import { BoundField, type BoundFieldProps } from "./BoundField";
import { revealIcon, revealLabel, usePasswordReveal } from "./passwordReveal";

export type PassFieldProps<T extends FieldValues> = Omit<BoundFieldProps<T>, "keyboardType">;

/** A labelled password input bound to a form field, hidden until its eye toggle shows it. */
export function PassField<T extends FieldValues>(fieldProps: PassFieldProps<T>) {
  const { frame, secureTextEntry, hidden, flip, showToggle } = usePasswordReveal(
    fieldProps.disabled ?? false,
  );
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
