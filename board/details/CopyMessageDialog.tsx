import * as Clipboard from "expo-clipboard";
import { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type CopyMessageDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  onClose: () => void;
};

/** Shows a message to copy, where the platform has no share sheet. */
export function CopyMessageDialog({ visible, title, message, onClose }: CopyMessageDialogProps) {
  const theme = useAppTheme();
  const [copied, setCopied] = useState(false);

  const copy = async () => {
    try {
      await Clipboard.setStringAsync(message);
      setCopied(true);
    } catch (failure) {
      console.error("Error copying message:", failure);
    }
  };

  const close = () => {
    setCopied(false);
    onClose();
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={close}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
      >
        <Dialog.Title style={[theme.fonts.quicksandBold, { color: theme.colors.onSurface }]}>
          {title}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <Text
              selectable
              style={[theme.fonts.regular, styles.message, { color: theme.colors.onSurface }]}
            >
              {message}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button mode="outlined" onPress={close}>
            Close
          </Button>
          <Button mode="contained" onPress={copy}>
            {copied ? "Copied" : "Copy"}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: "90%", alignSelf: "center" },
  area: { maxHeight: 360, paddingHorizontal: 12 },
  message: { fontSize: 12, paddingVertical: 8 },
});
