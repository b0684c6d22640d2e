import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { SecondaryButton } from "@/shell/controls/SecondaryButton";
import type { ButtonAction } from "@/shell/controls/useBusyAction";
import { useAppTheme } from "@/shell/theme/useAppTheme";

type ProfileFormFrameProps = {
  children: ReactNode;
  /** The main button's text and action, drawn under the fields. */
  action: string;
  onAction: ButtonAction;
  busy?: boolean;
  /** A way out without saving, drawn under the main button when given. */
  onCancel?: () => void;
};

/** The profile forms: one centred column of fields above the main button. */
export function ProfileFormFrame({
  children,
  action,
  onAction,
  busy = false,
  onCancel,
}: ProfileFormFrameProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <View style={styles.form}>
          {children}
          <PrimaryButton onPress={onAction} disabled={busy} style={styles.button}>
            {action}
          </PrimaryButton>
          {onCancel ? (
            <SecondaryButton onPress={onCancel} style={styles.button}>
              Cancel
            </SecondaryButton>
          ) : null}
        </View>
      </KeyboardScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { justifyContent: "center", paddingHorizontal: 24, paddingVertical: 32 },
  form: { width: "100%", maxWidth: 480, alignSelf: "center", gap: 4 },
  button: { marginTop: 16 },
});
