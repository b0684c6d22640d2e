import { StyleSheet, View } from "react-native";
import { RadioButton, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { fieldStyles } from "./fieldParts";

export type RadioChoice = { label: string; value: string };

type RadioButtonFieldProps = {
  title?: string;
  items: RadioChoice[];
  value: string | undefined;
  onValueChange: (value: string) => void;
  disabled?: boolean;
};

/** A titled row of exclusive choices; the caller holds the chosen value. */
export function RadioButtonField({
  title,
  items,
  value,
  onValueChange,
  disabled = false,
}: RadioButtonFieldProps) {
  const theme = useAppTheme();
  const labelColor = disabled ? theme.colors.disabledText : theme.colors.onBackground;

  return (
    <View style={fieldStyles.field}>
      {title ? (
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>{title}</Text>
      ) : null}
      <RadioButton.Group value={value ?? ""} onValueChange={onValueChange}>
        <View style={styles.row}>
          {items.map((item) => (
            <RadioButton.Item
              key={item.value}
              label={item.label}
              value={item.value}
              disabled={disabled}
              mode="android"
              position="leading"
              color={theme.colors.primary}
              labelStyle={[styles.label, { color: labelColor }]}
              style={styles.choice}
            />
          ))}
        </View>
      </RadioButton.Group>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "bold", marginBottom: 4 },
  row: { flexDirection: "row", justifyContent: "space-evenly" },
  choice: { paddingHorizontal: 4 },
  label: { textAlign: "left", marginLeft: 4 },
});
