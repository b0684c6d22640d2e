import { useState, type ReactNode, type Ref } from "react";
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import type { FieldHandle } from "./fieldParts";

/** The box's height and the room of its text, as the kit's outlined inputs draw them. */
const MIN_HEIGHT = 56;
const PADDING_HORIZONTAL = 16;
const ACCESSORY_SIZE = 24;
const ACCESSORY_OFFSET = 16;

export type OutlinedInputProps = Omit<TextInputProps, "ref" | "editable"> & {
  ref?: Ref<FieldHandle>;
  editable?: boolean;
  /** A control in the box after the text, such as a password's eye toggle. */
  right?: ReactNode;
  /** The text's colour where it is not the scheme's own, as a locked field's. */
  textColor?: string;
  /** The outline's colour while the input is not focused. */
  outlineColor?: string;
};

/**
 * A one-line text input in an outlined box: the outline thickens in the scheme's main colour
 * while the input has the focus. It draws what the kit's outlined input draws without a label of
 * its own (the field's label line is above it), at a fraction of its work per render.
 */
export function OutlinedInput({
  ref,
  right,
  textColor,
  outlineColor,
  editable = true,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: OutlinedInputProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, style]}>
      <View
        testID="text-input-outline"
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor: theme.colors.background,
            borderRadius: theme.roundness,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? theme.colors.primary : (outlineColor ?? theme.colors.outline),
          },
        ]}
      />
      <TextInput
        ref={ref}
        editable={editable}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          theme.fonts.bodyLarge,
          styles.input,
          { color: textColor ?? theme.colors.onSurface },
          right ? styles.inputBeforeAccessory : null,
        ]}
        {...inputProps}
      />
      {right ? <View style={styles.accessory}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: MIN_HEIGHT },
  outline: { position: "absolute", left: 0, right: 0, top: 0, bottom: 0 },
  input: {
    // Drawn over the outline's filled box, which comes before it.
    position: "relative",
    margin: 0,
    flexGrow: 1,
    height: MIN_HEIGHT,
    paddingHorizontal: PADDING_HORIZONTAL,
    fontSize: 16,
    // The kit's line box on the web, 1.2 times the text; phones keep their own.
    lineHeight: Platform.select({ web: 19.2 }),
    textAlign: "left",
    textAlignVertical: "center",
  },
  inputBeforeAccessory: {
    paddingRight: 0,
    marginRight: ACCESSORY_SIZE + ACCESSORY_OFFSET + PADDING_HORIZONTAL,
  },
  accessory: {
    position: "absolute",
    top: (MIN_HEIGHT - ACCESSORY_SIZE) / 2,
    right: ACCESSORY_OFFSET,
    width: ACCESSORY_SIZE,
    height: ACCESSORY_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
});
