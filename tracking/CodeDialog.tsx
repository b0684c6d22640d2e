/*
 * Draws the code entry form and keeps no state of its own: the text, the visibility and the save
 * failure come in as props, and each edit or press goes back out through a callback. The rules in
 * trackerCode decide on every render which message stands under the field and whether Submit
 * works.
 */
import { useId } from "react";
import { StyleSheet } from "react-native";
import { Button, Dialog, HelperText, Portal, TextInput } from "react-native-paper";

import { DialogFrame } from "@/shell/a11y/DialogFrame";
import { signalPalette } from "@/shell/theme/palette";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { canSubmitCode, codeProblem, CODE_MAX_LENGTH, CODE_NOT_SAVED_MESSAGE } from "./trackerCode";

interface CodeDialogProps {
  visible: boolean;
  code: string;
  /** Whether the last submitted code could not be saved. */
  saveFailed: boolean;
  /**
   * Gets the text after every edit. The parent must pass it back as the code prop, or the field
   * will not keep it.
   */
  onChangeCode: (code: string) => void;
  onSubmit: () => void;
  /**
   * Called by the Cancel button and by the frame's onEscape; dismissable is false, so a tap
   * outside does not lead here.
   */
  onCancel: () => void;
}

/** The dialog in which the owner types the tracker's code. */
export function CodeDialog({
  visible,
  code,
  saveFailed,
  onChangeCode,
  onSubmit,
  onCancel,
}: CodeDialogProps) {
  const theme = useAppTheme();
  // A problem with the text itself wins over the failed save, so only one message shows at a time.
  // A failed save alone does not mark the field as wrong, since its error flag looks at
  // codeProblem only.
  const problem = codeProblem(code) ?? (saveFailed ? CODE_NOT_SAVED_MESSAGE : undefined);
  // Guards both ways to submit: the button and the keyboard's submit key, which would otherwise
  // pass the disabled button by.
  const ready = canSubmitCode(code);
  const titleId = useId();
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} style={styles.dialog}>
        <DialogFrame open={visible} labelledBy={titleId} onEscape={onCancel}>
          <Dialog.Title id={titleId} style={[theme.fonts.quicksandBold, styles.title]}>
            Corvani Code
          </Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              value={code}
              onChangeText={onChangeCode}
              placeholder="Enter code here..."
              accessibilityLabel="Tracker code"
              maxLength={CODE_MAX_LENGTH}
              autoCapitalize="none"
              autoCorrect={false}
              error={codeProblem(code) !== undefined}
              onSubmitEditing={() => ready && onSubmit()}
            />
            <HelperText type="error" visible={problem !== undefined}>
              {problem}
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              mode="contained"
              onPress={onSubmit}
              disabled={!ready}
              buttonColor={signalPalette.on}
              textColor={signalPalette.onSignal}
              style={[styles.button, !ready && styles.disabled]}
            >
              Submit
            </Button>
            <Button
              mode="contained"
              onPress={onCancel}
              buttonColor={signalPalette.off}
              textColor={signalPalette.onSignal}
              style={styles.button}
            >
              Cancel
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * The width is 85% of the parent up to 420: a parent 400 wide gives 340, and from about 495 on the
 * cap holds.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: "center", width: "85%", maxWidth: 420 },
  title: { textAlign: "center" },
  actions: { justifyContent: "space-evenly" },
  button: { minWidth: 96 },
  disabled: { opacity: 0.5 },
});
