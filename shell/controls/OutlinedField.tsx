import { OutlinedInput, type OutlinedInputProps } from "./OutlinedInput";
import {
  useLabelledInput,
  type FieldFrame,
  type FieldValueProps,
  type LabelProps,
} from "./labelledInput";

export type OutlinedFieldProps = Omit<
  OutlinedInputProps,
  "ref" | "editable" | "value" | "onChangeText" | "onBlur"
> &
  LabelProps &
  FieldFrame &
  FieldValueProps;

/** A labelled one-line input in its outlined box, with its message line under it. */
export function OutlinedField(props: OutlinedFieldProps) {
  const { input, frame } = useLabelledInput(props);
  return frame(<OutlinedInput {...input} />);
}
