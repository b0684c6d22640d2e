import { useId, type ReactNode } from "react";
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { Button, Modal, Portal, Text } from "react-native-paper";

import { DialogFrame } from "@/shell/a11y/DialogFrame";
import { useAppTheme } from "@/shell/theme/useAppTheme";

export type DialogButton = {
  /** The button's text, or a busy indicator shown in its place. */
  label: ReactNode;
  onPress: () => void;
  mode?: "contained" | "outlined";
  disabled?: boolean;
};

export type DialogType = "warning" | "help" | "success";

type Picture = { source: ImageSourcePropType; description: string };

const pictures: Record<DialogType | "default", Picture> = {
  warning: { source: require("@/assets/images/dialog-warning.png"), description: "Warning" },
  help: { source: require("@/assets/images/dialog-help.png"), description: "Help" },
  success: { source: require("@/assets/images/dialog-success.png"), description: "Success" },
  default: { source: require("@/assets/images/dialog-default.png"), description: "Notice" },
};

function pictureFor(type: string | undefined): Picture {
  return type === "warning" || type === "help" || type === "success"
    ? pictures[type]
    : pictures.default;
}

type CustomModalProps = {
  visible: boolean;
  message: string;
  /** Any other text, or none, shows the default picture. */
  type?: string;
  buttons?: DialogButton[];
};

/**
 * A message dialog above every screen. Only its buttons act: a tap beside it or the back
 * button leaves it open, and the caller closes it by clearing `visible`. The message names it;
 * Escape presses its outlined button, the cancel, where it has one.
 */
export function CustomModal({ visible, message, type, buttons = [] }: CustomModalProps) {
  const theme = useAppTheme();
  const picture = pictureFor(type);
  const messageId = useId();
  const cancel = buttons.find((button) => button.mode === "outlined" && !button.disabled);

  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        contentContainerStyle={styles.frame}
      >
        {/* The kit's container squares off some corners on the web; the dialog draws its own. */}
        <DialogFrame
          open={visible}
          labelledBy={messageId}
          onEscape={cancel?.onPress}
          style={[
            styles.dialog,
            { backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
          ]}
        >
          <Image
            source={picture.source}
            style={styles.picture}
            accessibilityLabel={picture.description}
            accessibilityRole="image"
          />
          <Text
            id={messageId}
            style={[theme.fonts.regular, styles.message, { color: theme.colors.onSurface }]}
          >
            {message}
          </Text>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Button
                key={index}
                mode={button.mode ?? "contained"}
                compact
                disabled={button.disabled}
                onPress={button.onPress}
                style={styles.button}
                labelStyle={[theme.fonts.quicksandBold, styles.buttonLabel]}
              >
                {button.label}
              </Button>
            ))}
          </View>
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: "center",
    width: "85%",
    maxWidth: 420,
    backgroundColor: "transparent",
    elevation: 0,
    shadowOpacity: 0,
  },
  dialog: {
    alignItems: "center",
    padding: 20,
    borderRadius: 16,
    elevation: 8,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  picture: { width: 100, height: 100, marginBottom: 16 },
  message: { fontSize: 12, textAlign: "justify", alignSelf: "stretch", marginBottom: 16 },
  buttons: { flexDirection: "row", justifyContent: "space-evenly", alignSelf: "stretch" },
  button: { minWidth: 96 },
  buttonLabel: { fontSize: 12 },
});
