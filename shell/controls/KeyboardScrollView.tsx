import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";

export type KeyboardScrollViewProps = {
  children: ReactNode;
  /** Space kept between the focused field and the on-screen keyboard. */
  extraScrollHeight?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** The scroll container of forms: it keeps the focused field above the keyboard, Android too. */
export function KeyboardScrollView({
  children,
  extraScrollHeight = 20,
  style,
  contentContainerStyle,
}: KeyboardScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={extraScrollHeight}
      keyboardShouldPersistTaps="handled"
      style={[styles.container, style]}
      contentContainerStyle={[styles.column, contentContainerStyle]}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  container: { width: "100%" },
  column: { flexGrow: 1, width: "100%", flexDirection: "column" },
});
