import { OutlinedField, type OutlinedFieldProps } from "./OutlinedField";
import { usePasswordReveal } from "./passwordReveal";
import { RevealToggle } from "./RevealToggle";

export type PasswordInputProps = Omit<OutlinedFieldProps, "keyboardType" | "right">;

/** A labelled password input, whatever holds its value, hidden until its eye toggle shows it. */
export function PasswordInput(props: PasswordInputProps) {
  const { frame, secureTextEntry, hidden, flip, showToggle } = usePasswordReveal(
    props.disabled ?? false,
  );
  return (
    <OutlinedField
      {...frame}
      secureTextEntry={secureTextEntry}
      right={showToggle ? <RevealToggle hidden={hidden} onPress={flip} /> : undefined}
      {...props}
    />
  );
}
