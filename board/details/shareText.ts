import { Share } from "react-native";

/** How a share ended: handed on, dismissed, or left for the caller to offer a copy. */
export type ShareOutcome = "shared" | "dismissed" | "copy";

/** Opens the phone's share sheet with the message. */
export async function shareText(message: string, title: string): Promise<ShareOutcome> {
  const result = await Share.share({ message, title }, { dialogTitle: title, subject: title });
  return result.action === Share.dismissedAction ? "dismissed" : "shared";
}
