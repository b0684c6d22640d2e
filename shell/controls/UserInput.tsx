import type { ComponentProps } from "react";
import { View } from "react-native";
import { TextInput } from "react-native-paper";

import { focusNextControl } from "@/shell/a11y/focusNextControl";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { FieldLabel, fieldStyles } from "./fieldParts";

type UserInputProps = Omit<ComponentProps<typeof TextInput>, "label" | "value" | "onChangeText"> & {
  nameDisplay?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Handed to the input as given; the platforms' inputs do not enforce it. */
  minLength?: number;
};

/** A labelled plain input whose value the caller holds; it shows no message line. */
export function UserInput({ nameDisplay, style, ...inputProps }: UserInputProps) {
  const theme = useAppTheme();
  return (
    <View style={fieldStyles.field}>
      {nameDisplay ? <FieldLabel text={nameDisplay} /> : null}
      <TextInput
        mode="outlined"
        autoCapitalize="none"
        // As in the bound fields: a placeholder must not pass for a typed value.
        placeholderTextColor={theme.colors.hint}
        accessibilityLabel={nameDisplay}
        onSubmitEditing={(event) => focusNextControl(event.target)}
        style={[fieldStyles.field, style]}
        {...inputProps}
      />
    </View>
  );
}
