/*
 * Shows a message in a modal card and puts it on the clipboard at the press of a button. The
 * caller owns the title, the message and the visibility; the dialog keeps only a flag saying that
 * the copy succeeded, which changes the button's label. Both ways of leaving, the Close button and
 * dismissing the modal, run through one function that clears the flag before telling the caller.
 */
import * as Clipboard from "expo-clipboard";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Modal, Portal, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type CopyMessageDialogProps = {
  /**
   * The dialog can't hide itself: it stays up until the caller turns this off in answer to
   * onClose.
   */
  visible: boolean;
  title: string;
  /**
   * The same string is displayed and copied, with no trimming or formatting in between.
   */
  message: string;
  onClose: () => void;
};

/** Shows a message to copy, where the platform has no share sheet. */
export function CopyMessageDialog({ visible, title, message, onClose }: CopyMessageDialogProps) {
  const theme = useAppTheme();
  // Outlives a closing when the parent keeps the dialog mounted and only toggles `visible`, which
  // is why closing resets it.
  const [copied, setCopied] = useState(false);

  const copy = async () => {
    try {
      // Awaited so that "Copied" appears only once the call has resolved. On a rejection the flag
      // stays as it was, and the button can be pressed again.
      await Clipboard.setStringAsync(message);
      setCopied(true);
    } catch (failure) {
      console.error("Error copying message:", failure);
    }
  };

  // Without the reset, the next message shown would open with the button already reading "Copied".
  const close = () => {
    setCopied(false);
    onClose();
  };

  return (
    <Portal>
      <Modal visible={visible} onDismiss={close} contentContainerStyle={styles.frame}>
        {/* Drawn as its own card, as the app's other dialogs are, so it is opaque on every platform. */}
        <View
          style={[
            styles.dialog,
            { backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
          ]}
        >
          <Text
            style={[theme.fonts.quicksandBold, styles.title, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          <ScrollView style={styles.area}>
            <Text
              selectable
              style={[theme.fonts.regular, styles.message, { color: theme.colors.onSurface }]}
            >
              {message}
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            <Button mode="outlined" onPress={close}>
              Close
            </Button>
            <Button mode="contained" onPress={copy}>
              {copied ? "Copied" : "Copy"}
            </Button>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The modal's own frame is transparent and casts no shadow, leaving the inner card as the one
 * visible surface. The message area stops growing at 360, so a long message scrolls and the
 * buttons stay below it.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: "center",
    width: "90%",
    maxWidth: 480,
    backgroundColor: "transparent",
    elevation: 0,
    shadowOpacity: 0,
  },
  dialog: {
    padding: 20,
    borderRadius: 16,
    elevation: 8,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 18, marginBottom: 8 },
  area: { maxHeight: 360 },
  message: { fontSize: 12, paddingVertical: 8 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 8, marginTop: 12 },
});
