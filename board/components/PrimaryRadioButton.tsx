import { useId } from "react";
import { StyleSheet, View } from "react-native";
import {
  Controller,
  type Control,
  type FieldErrors,
  type FieldValues,
  type Path,
  type RegisterOptions,
} from "react-hook-form";

import { fieldMessage } from "@/shell/controls/BoundField";
import { FieldError } from "@/shell/controls/fieldParts";
import { RadioButtonField, type RadioChoice } from "@/shell/controls/RadioButtonField";

import { ControlLabel } from "./ControlLabel";

type PrimaryRadioButtonProps<T extends FieldValues> = {
  control: Control<T>;
  rules?: Omit<RegisterOptions<T, Path<T>>, "valueAsNumber" | "valueAsDate" | "setValueAs">;
  name: Path<T>;
  nameDisplay: string;
  items: RadioChoice[];
  errors: FieldErrors<T>;
  required?: boolean;
  disabled?: boolean;
};

/** A row of exclusive choices bound to one field of a form, with the field's message under it. */
export function PrimaryRadioButton<T extends FieldValues>({
  control,
  rules,
  name,
  nameDisplay,
  items,
  errors,
  required = false,
  disabled = false,
}: PrimaryRadioButtonProps<T>) {
  const message = fieldMessage(errors, name);
  const messageId = useId();
  return (
    <View style={styles.field}>
      <ControlLabel text={nameDisplay} required={required} disabled={disabled} />
      <Controller
        control={control}
        name={name}
        rules={rules}
        render={({ field }) => (
          <RadioButtonField
            accessibilityLabel={nameDisplay}
            describedBy={message ? messageId : undefined}
            invalid={message ? true : undefined}
            items={items}
            value={typeof field.value === "string" ? field.value : undefined}
            onValueChange={(value) => {
              if (!disabled) field.onChange(value);
            }}
            disabled={disabled}
          />
        )}
      />
      {message ? <FieldError message={message} id={messageId} height={19} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: "100%", marginBottom: 8 },
});
