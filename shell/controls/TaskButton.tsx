import { useState } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Button } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { CustomModal } from "./CustomModal";
import { useBusyAction } from "./useBusyAction";

type TaskButtonProps = {
  label: string;
  /** A community icon's name. */
  icon: string;
  mode?: "outlined" | "text";
  /** The task; a failure is logged after `errorLog` and told with `failureMessage`. */
  onPress: () => Promise<void>;
  errorLog: string;
  failureMessage: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A button for a task that takes a while, such as making a file: busy with a spinner until the task
 * ends, and a dialog that says so when it failed.
 */
export function TaskButton({
  label,
  icon,
  mode = "outlined",
  onPress,
  errorLog,
  failureMessage,
  style,
}: TaskButtonProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const run = async () => {
    try {
      await onPress();
    } catch (error) {
      console.error(errorLog, error);
      setFailed(true);
    }
  };
  const { busy, press } = useBusyAction(run, false);

  return (
    <>
      <Button
        mode={mode}
        compact={mode === "text"}
        icon={icon}
        uppercase={false}
        onPress={press}
        loading={busy}
        disabled={busy}
        accessibilityLabel={label}
        textColor={theme.colors.primary}
        style={style}
        labelStyle={[theme.fonts.quicksandBold, styles.label]}
      >
        {label}
      </Button>
      <CustomModal
        visible={failed}
        type="warning"
        message={failureMessage}
        buttons={[{ label: "OK", onPress: () => setFailed(false) }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14 },
});
