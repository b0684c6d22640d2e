import { localServerOrigin } from "@/shell/localServerOrigin";
import { readAddressSetting, readSetting } from "@/shell/settings";

/** Where the alert mail goes: the relay that holds the mail key, and the sender asked for. */
export interface MailRelaySettings {
  relayUrl: string;
  sender: string;
}

// The local server's own sender; the relay may put its configured one in its place.
const LOCAL_SENDER = "no-reply@corvani.invalid";

/** The relay from the settings, else the local server. Read at each send, so a bad setting is logged. */
export function mailRelaySettings(): MailRelaySettings {
  return {
    relayUrl: readAddressSetting("EXPO_PUBLIC_MAIL_RELAY_URL") ?? localServerOrigin(),
    sender: readSetting("EXPO_PUBLIC_MAIL_SENDER") ?? LOCAL_SENDER,
  };
}
