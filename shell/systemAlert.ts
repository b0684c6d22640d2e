import { Alert } from "react-native";

/** Shows the platform's own alert dialog with one "OK" button. */
export function showSystemAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** Asks a yes-or-no question in the platform's own dialog; resolves true for the confirming choice. */
export function confirmSystemAlert(
  title: string,
  message: string,
  confirmLabel = "OK",
  cancelLabel = "Cancel",
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: "cancel", onPress: () => resolve(false) },
        { text: confirmLabel, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
