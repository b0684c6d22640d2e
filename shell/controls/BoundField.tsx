import {
  Controller,
  get,
  type Control,
  type FieldErrors,
  type FieldValues,
  type Path,
} from "react-hook-form";

import { FieldInput, type FieldFrame, type LabelledInputProps } from "./FieldInput";

/** What `TextField` and `PassField` share: the form binding, the label line and the input. */
export type BoundFieldProps<T extends FieldValues> = LabelledInputProps & {
  control: Control<T>;
  name: Path<T>;
  errors: FieldErrors<T>;
};

/** The message the form's errors hold for a field, if any. */
export function fieldMessage<T extends FieldValues>(errors: FieldErrors<T>, name: Path<T>) {
  const error: { message?: unknown } | undefined = get(errors, name);
  return typeof error?.message === "string" ? error.message : undefined;
}

/** A labelled input bound to a field of a schema-validated form, with its message line under it. */
export function BoundField<T extends FieldValues>({
  control,
  name,
  errors,
  ...inputProps
}: BoundFieldProps<T> & FieldFrame) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <FieldInput
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          message={fieldMessage(errors, name)}
          {...inputProps}
        />
      )}
    />
  );
}
