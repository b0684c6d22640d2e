import { Linking, type StyleProp, type TextStyle } from "react-native";

import { localServerOrigin } from "@/shell/localServerOrigin";
import { usesFirebase } from "@/shell/settings";

import { PromptLink } from "./PromptLink";

function openOutbox() {
  Linking.openURL(`${localServerOrigin()}/outbox`).catch((error: unknown) =>
    console.error("Error opening the outbox: ", error),
  );
}

/**
 * A small link to the local server's outbox, where every mail of a local install lands; nothing
 * in a Firebase build, which mails for real.
 */
export function OutboxLink({ style }: { style?: StyleProp<TextStyle> }) {
  if (usesFirebase()) return null;
  return (
    <PromptLink
      prompt="This install keeps its mail in the"
      link="outbox"
      onPress={openOutbox}
      style={style}
    />
  );
}
