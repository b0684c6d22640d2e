import { localServerOrigin } from "@/shell/localServerOrigin";
import {
  readAddressSetting,
  readFirebaseEmulators,
  readFirebaseSettings,
  readSetting,
  type SuppliedSettings,
} from "@/shell/settings";

/** Where the alert mail goes: the relay that holds the mail key, and the sender asked for. */
export interface MailRelaySettings {
  relayUrl: string;
  sender: string;
}

// The local server's own sender; the relay may put its configured one in its place.
const LOCAL_SENDER = "no-reply@corvani.invalid";
// Where functions/ deploys its functions unless told otherwise, and so where its emulator serves them.
const FUNCTIONS_REGION = "us-central1";

/** The relay function in the Functions emulator, when the build points at one. */
function emulatedRelay(from?: SuppliedSettings): string | undefined {
  const functions = readFirebaseEmulators(from)?.functions;
  const project = readFirebaseSettings(from)?.projectId;
  return functions && project
    ? `http://${functions}/${project}/${FUNCTIONS_REGION}/mailRelay`
    : undefined;
}

/**
 * The relay from the settings, else the Functions emulator's, else the local server. Read at each
 * send, so a bad setting is logged.
 */
export function mailRelaySettings(from?: SuppliedSettings): MailRelaySettings {
  return {
    relayUrl:
      readAddressSetting("EXPO_PUBLIC_MAIL_RELAY_URL", from) ??
      emulatedRelay(from) ??
      localServerOrigin(),
    sender: readSetting("EXPO_PUBLIC_MAIL_SENDER", from) ?? LOCAL_SENDER,
  };
}
