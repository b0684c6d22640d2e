import { useId } from "react";
import { StyleSheet, View } from "react-native";

import { FieldError } from "@/shell/controls/fieldParts";
import type { Form, FormValues, TextName } from "@/shell/controls/form";
import { RadioButtonField, type RadioChoice } from "@/shell/controls/RadioButtonField";

import { ControlLabel } from "./ControlLabel";

type PrimaryRadioButtonProps<V extends FormValues> = {
  form: Form<V>;
  name: TextName<V>;
  nameDisplay: string;
  items: RadioChoice[];
  required?: boolean;
  disabled?: boolean;
};

/** A row of exclusive choices bound to one field of a form, with the field's message under it. */
export function PrimaryRadioButton<V extends FormValues>({
  form,
  name,
  nameDisplay,
  items,
  required = false,
  disabled = false,
}: PrimaryRadioButtonProps<V>) {
  // The choices are texts: the field takes the chosen one as a text input takes what is typed.
  const { value, onChangeText, message } = form.field(name);
  const messageId = useId();
  return (
    <View style={styles.field}>
      <ControlLabel text={nameDisplay} required={required} disabled={disabled} />
      <RadioButtonField
        accessibilityLabel={nameDisplay}
        describedBy={message ? messageId : undefined}
        invalid={message ? true : undefined}
        items={items}
        value={value ?? undefined}
        onValueChange={(chosen) => {
          if (!disabled) onChangeText(chosen);
        }}
        disabled={disabled}
      />
      {message ? <FieldError message={message} id={messageId} height={19} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: "100%", marginBottom: 8 },
});
