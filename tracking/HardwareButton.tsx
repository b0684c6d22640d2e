/*
 * Holds the state behind the code dialog and joins it to the account's linked code. Submitting
 * closes the dialog first and then waits for link, so the user sees it again only if linking
 * fails. The typed text is separate from the linked code, which changes only through the hook.
 */
import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { PawMark } from "@/shell/theme/PawMark";
import { signalPalette } from "@/shell/theme/palette";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { CodeDialog } from "./CodeDialog";
import { LinkTrackerHint } from "./LinkTrackerHint";
import { canSubmitCode } from "./trackerCode";
import { useLinkedTrackerCode } from "./useLinkedTrackerCode";

/** The code button: shows the account's tracker code, or offers to link one, in the code dialog. */
export function HardwareButton() {
  const theme = useAppTheme();
  const { code, link } = useLinkedTrackerCode();
  // No code becomes an empty string, so one truth test picks the label, the colour and the hint.
  const linked = code ?? "";
  const [typed, setTyped] = useState("");
  const [open, setOpen] = useState(false);
  // Stays set while the user edits the text; the next submit or Cancel clears it.
  const [failed, setFailed] = useState(false);

  // The dialog opens on the linked code, unless a cancelled entry is still in the field.
  const openDialog = () => {
    // After typing ABC and cancelling, the dialog opens on ABC again; with the field emptied, it
    // opens on the linked code.
    if (!typed) setTyped(linked);
    setOpen(true);
  };

  const submit = async () => {
    // Checks again here, so that no caller can link a code the rules refuse.
    if (!canSubmitCode(typed)) return;
    const next = typed;
    setOpen(false);
    setTyped("");
    setFailed(false);
    if (await link(next)) return;
    // Nothing was linked: the dialog comes back with the code, to try again.
    setTyped(next);
    setFailed(true);
    setOpen(true);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={linked ? `Tracker code ${linked}` : "Connect a tracker"}
        onPress={openDialog}
        style={[
          styles.button,
          {
            backgroundColor: linked ? signalPalette.linked : signalPalette.off,
            shadowColor: theme.colors.shadow,
          },
        ]}
      >
        <Text style={[theme.fonts.quicksandBold, styles.label]}>{linked || "Connect "}</Text>
        {linked ? null : <PawMark size={22} color={signalPalette.onSignal} />}
      </Pressable>
      {linked ? null : <LinkTrackerHint />}
      <CodeDialog
        visible={open}
        code={typed}
        saveFailed={failed}
        onChangeCode={setTyped}
        onSubmit={() => void submit()}
        onCancel={() => {
          // Leaves the typed text in place, which is what openDialog finds next time.
          setFailed(false);
          setOpen(false);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "center",
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 999,
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  label: { color: signalPalette.onSignal, letterSpacing: 1 },
});
