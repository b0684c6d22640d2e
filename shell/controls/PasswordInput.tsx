import { useState } from "react";
import { TextInput } from "react-native-paper";

import { FieldInput, type FieldFrame, type FieldInputProps } from "./FieldInput";

/**
 * What makes an input a password input: hidden until its eye toggle shows it, with the taller,
 * fading message line of the password fields. The toggle is gone while the field is disabled.
 */
export function usePasswordReveal(disabled: boolean) {
  // Kept while the field is disabled, so the toggle comes back in the state it had.
  const [hidden, setHidden] = useState(true);
  return {
    errorHeight: 27,
    fadeInError: true,
    secureTextEntry: hidden,
    right: disabled ? undefined : (
      <TextInput.Icon
        icon={hidden ? "eye-off" : "eye"}
        accessibilityLabel={hidden ? "Show password" : "Hide password"}
        forceTextInputFocus={false}
        onPress={() => setHidden((current) => !current)}
      />
    ),
  } satisfies FieldFrame & Partial<FieldInputProps>;
}

export type PasswordInputProps = Omit<FieldInputProps, "keyboardType">;

/** A labelled password input, whatever holds its value. */
export function PasswordInput(props: PasswordInputProps) {
  return <FieldInput {...usePasswordReveal(props.disabled ?? false)} {...props} />;
}
