import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { MOBILE_PREFIX } from "@/shell/mobileNumber";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { BoundField, type BoundFieldProps } from "./BoundField";
import type { FormValues } from "./form";

export type TextFieldProps<V extends FormValues> = BoundFieldProps<V> & { isPhone?: boolean };

/** A labelled text input bound to a text field of a form. */
export function TextField<V extends FormValues>({
  isPhone = false,
  ...fieldProps
}: TextFieldProps<V>) {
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
