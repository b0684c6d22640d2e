/*
 * Draws a caption in the theme's colours; the asterisk is a text nested in the caption, so it
 * flows on the same line and can have its own colour.
 */
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type ControlLabelProps = { text: string; required?: boolean; disabled?: boolean };

/** The small bold caption above a report control; `required` only marks it. */
export function ControlLabel({ text, required = false, disabled = false }: ControlLabelProps) {
  const theme = useAppTheme();
  const textColor = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onBackground;
  // A disabled control greys the mark too, so the error colour does not draw the eye to it.
  const markColor = disabled ? theme.colors.onSurfaceDisabled : theme.colors.error;
  return (
    <Text style={[styles.label, { color: textColor }]}>
      {text}
      {required ? <Text style={{ color: markColor }}> *</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: "bold", marginBottom: 4 },
});
