import { CustomModal, type DialogType } from "./CustomModal";

export type MessageDialogProps = {
  visible: boolean;
  type: DialogType;
  message: string;
  /** Its "OK" button's press. */
  onClose: () => void;
};

/** A message with its picture and an "OK" button that closes it. */
export function MessageModal({ visible, type, message, onClose }: MessageDialogProps) {
  return (
    <CustomModal
      visible={visible}
      type={type}
      message={message}
      buttons={[{ label: "OK", onPress: onClose }]}
    />
  );
}
