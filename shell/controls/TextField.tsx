import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import type { FieldValues } from "react-hook-form";

import { BoundField, type BoundFieldProps } from "./BoundField";

export type TextFieldProps<T extends FieldValues> = BoundFieldProps<T> & { isPhone?: boolean };

/** A labelled text input bound to a field of a schema-validated form. */
export function TextField<T extends FieldValues>({
  isPhone = false,
  ...fieldProps
}: TextFieldProps<T>) {
  return (
    <BoundField
      errorHeight={19}
      // The prefix is only drawn: the form value holds the typed digits alone.
      leading={isPhone ? <Text style={styles.prefix}>+63</Text> : undefined}
      {...fieldProps}
    />
  );
}

const styles = StyleSheet.create({
  prefix: { fontSize: 16 },
});
