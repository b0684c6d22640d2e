import type { ComponentProps } from "react";
import { TextInput } from "react-native-paper";

import {
  useLabelledInput,
  type FieldFrame,
  type FieldValueProps,
  type LabelProps,
} from "./labelledInput";

export type { FieldFrame } from "./labelledInput";

export type InputProps = Omit<
  ComponentProps<typeof TextInput>,
  "ref" | "label" | "error" | "disabled" | "value" | "onChangeText" | "onBlur"
>;

/** What a labelled input takes, whatever holds its value. */
export type LabelledInputProps = InputProps & LabelProps;

export type FieldInputProps = LabelledInputProps & FieldFrame & FieldValueProps;

/**
 * A labelled input of the component kit with its message line under it, whatever holds its
 * value: the forms' fields, some of which are several lines long.
 */
export function FieldInput(props: FieldInputProps) {
  const { input, frame } = useLabelledInput(props);
  return frame(<TextInput mode="outlined" {...input} />);
}
