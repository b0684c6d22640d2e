import { useState } from "react";
import { TextInput } from "react-native-paper";
import type { FieldValues } from "react-hook-form";

import { BoundField, type BoundFieldProps } from "./BoundField";

export type PassFieldProps<T extends FieldValues> = Omit<BoundFieldProps<T>, "keyboardType">;

/** A labelled password input bound to a form field, hidden until its eye toggle shows it. */
export function PassField<T extends FieldValues>(fieldProps: PassFieldProps<T>) {
  // Kept while the field is disabled, so the toggle comes back in the state it had.
  const [hidden, setHidden] = useState(true);

  return (
    <BoundField
      errorHeight={27}
      fadeInError
      secureTextEntry={hidden}
      right={
        fieldProps.disabled ? undefined : (
          <TextInput.Icon
            icon={hidden ? "eye-off" : "eye"}
            accessibilityLabel={hidden ? "Show password" : "Hide password"}
            forceTextInputFocus={false}
            onPress={() => setHidden((current) => !current)}
          />
        )
      }
      {...fieldProps}
    />
  );
}
