import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";
import type { FieldValues } from "react-hook-form";

import { MOBILE_PREFIX } from "@/shell/mobileNumber";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { BoundField, type BoundFieldProps } from "./BoundField";

export type TextFieldProps<T extends FieldValues> = BoundFieldProps<T> & { isPhone?: boolean };

/** A labelled text input bound to a field of a schema-validated form. */
export function TextField<T extends FieldValues>({
  isPhone = false,
  ...fieldProps
}: TextFieldProps<T>) {
  const theme = useAppTheme();
  const prefixColor = fieldProps.disabled ? theme.colors.disabledText : theme.colors.onBackground;
  return (
    <BoundField
      // The prefix is only drawn: the form value holds the typed digits alone.
      leading={
        isPhone ? (
          <Text style={[styles.prefix, { color: prefixColor }]}>{MOBILE_PREFIX}</Text>
        ) : undefined
      }
      {...fieldProps}
    />
  );
}

const styles = StyleSheet.create({
  prefix: { fontSize: 16 },
});
