import type { FieldValues } from "react-hook-form";

import { BoundField, type BoundFieldProps } from "./BoundField";
import { usePasswordReveal } from "./PasswordInput";

export type PassFieldProps<T extends FieldValues> = Omit<BoundFieldProps<T>, "keyboardType">;

/** A labelled password input bound to a form field, hidden until its eye toggle shows it. */
export function PassField<T extends FieldValues>(fieldProps: PassFieldProps<T>) {
  return <BoundField {...usePasswordReveal(fieldProps.disabled ?? false)} {...fieldProps} />;
}
