import { BoundField, type BoundFieldProps } from "./BoundField";
import type { FormValues } from "./form";
import { usePasswordReveal } from "./PasswordInput";

export type PassFieldProps<V extends FormValues> = Omit<BoundFieldProps<V>, "keyboardType">;

/** A labelled password input bound to a form field, hidden until its eye toggle shows it. */
export function PassField<V extends FormValues>(fieldProps: PassFieldProps<V>) {
  return <BoundField {...usePasswordReveal(fieldProps.disabled ?? false)} {...fieldProps} />;
}
