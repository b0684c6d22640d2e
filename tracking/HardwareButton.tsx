import AsyncStorage from "@react-native-async-storage/async-storage";
import { useEffect, useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { PawMark } from "@/shell/theme/PawMark";
import { signalPalette } from "@/shell/theme/palette";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { CodeDialog } from "./CodeDialog";
import { LinkTrackerHint } from "./LinkTrackerHint";
import { canSubmitCode, TRACKER_CODE_KEY } from "./trackerCode";

/** The code button: shows the linked tracker code, or offers to link one, in the code dialog. */
export function HardwareButton() {
  const theme = useAppTheme();
  const [linked, setLinked] = useState("");
  const [typed, setTyped] = useState("");
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let current = true;
    AsyncStorage.getItem(TRACKER_CODE_KEY).then(
      (stored) => {
        if (current && stored) setLinked(stored);
      },
      (error: unknown) => console.error("Failed to load data:", error),
    );
    return () => {
      current = false;
    };
  }, []);

  const submit = async () => {
    if (!canSubmitCode(typed)) return;
    const code = typed;
    setLinked(code);
    setOpen(false);
    setTyped("");
    try {
      await AsyncStorage.setItem(TRACKER_CODE_KEY, code);
      console.log("Data saved successfully!");
    } catch (error) {
      console.error("Failed to save data:", error);
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={linked ? `Tracker code ${linked}` : "Connect a tracker"}
        onPress={() => setOpen(true)}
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
        onChangeCode={setTyped}
        onSubmit={() => void submit()}
        onCancel={() => setOpen(false)}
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
