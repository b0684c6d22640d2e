import type { Form, FormValues, TextName } from "./form";
import { FieldInput, type FieldFrame, type LabelledInputProps } from "./FieldInput";

/** What `TextField` and `PassField` share: the form binding, the label line and the input. */
export type BoundFieldProps<V extends FormValues> = LabelledInputProps & {
  form: Form<V>;
  name: TextName<V>;
};

/** A labelled input bound to a text field of a form, with the field's message line under it. */
export function BoundField<V extends FormValues>({
  form,
  name,
  ...inputProps
}: BoundFieldProps<V> & FieldFrame) {
  return <FieldInput {...form.field(name)} {...inputProps} />;
}
