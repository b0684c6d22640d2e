/*
 * Shows who posted a report, next to round buttons for sharing it and for calling or mailing that
 * person. Sharing builds a message and hands it to the platform; if the outcome is neither shared
 * nor dismissed, the message goes into state, which opens the copy dialog. Calling and mailing
 * turn the stored contact data into links and open them, and both buttons are hidden from the
 * reporter.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Linking, Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import { callLink, mailLink } from "../contactLinks";
import type { PetReport } from "../petReport";
import { shareLinks } from "../shareLinks";
import { shareMessage, shareTitle } from "../shareMessage";
import { CopyMessageDialog } from "./CopyMessageDialog";
import { shareText } from "./shareText";

type ShareProfileProps = {
  report: PetReport;
  /** The signed-in account's id. */
  viewerId: string | undefined;
};

/**
 * The names in the icon set's glyph map, so a misspelt icon fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The button shows only an icon, so the label is the sole name that screen readers and tests can
 * find it by.
 */
function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: theme.colors.primary }]}
    >
      <Ionicons name={icon} size={20} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

/**
 * The link builders return undefined for a missing number or address, and the press then does
 * nothing. A link that can't be opened is logged; without the catch it would be an unhandled
 * rejection.
 */
function openLink(link: string | undefined) {
  if (!link) return;
  Linking.openURL(link).catch((failure) => console.error("Error opening link:", failure));
}

/** The reporter, and the share, call and mail actions; call and mail are for other users. */
export function ShareProfile({ report, viewerId }: ShareProfileProps) {
  const theme = useAppTheme();
  // Doubles as the dialog's open flag: undefined means closed, and a string is the message on
  // show.
  const [copyText, setCopyText] = useState<string | undefined>();
  // The first test matters when both ids are missing: undefined === undefined would make an
  // unknown viewer the reporter and hide Call and Mail.
  const isReporter = report.UserId !== undefined && report.UserId === viewerId;
  const title = shareTitle(report);

  const handleShare = async () => {
    // Built on each press, so it reflects the report as last rendered; the same text is used for
    // sharing and for the copy dialog.
    const message = shareMessage(report, shareLinks());
    try {
      // "shared" and "dismissed" end here with a log entry. Any other outcome, such as "copy",
      // opens the dialog. A rejection is only logged and leaves the dialog closed.
      const outcome = await shareText(message, title);
      if (outcome === "shared") console.log("Shared successfully!");
      else if (outcome === "dismissed") console.log("Share dismissed");
      else setCopyText(message);
    } catch (failure) {
      console.error("Error sharing content", failure);
    }
  };

  // The dialog stays mounted and is toggled through `visible`; the empty string merely fills its
  // required message while it is closed. Closing clears the state, so the next share starts
  // afresh.
  return (
    <View style={styles.row}>
      <View style={styles.owner}>
        <Ionicons name="person-circle" size={40} color={theme.colors.onBackground} />
        <View>
          <Text style={[theme.fonts.bold, { color: theme.colors.onBackground }]}>
            {report.Username ?? ""}
          </Text>
          <Text style={[theme.fonts.regular, styles.caption, { color: theme.colors.onBackground }]}>
            Owner
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <RoundButton icon="share-social" label="Share" onPress={handleShare} />
        {!isReporter && (
          <>
            <RoundButton
              icon="call"
              label="Call"
              onPress={() => openLink(callLink(report.UserMobile))}
            />
            <RoundButton
              icon="mail"
              label="Mail"
              onPress={() => openLink(mailLink(report.UserEmail))}
            />
          </>
        )}
      </View>
      <CopyMessageDialog
        visible={copyText !== undefined}
        title={title}
        message={copyText ?? ""}
        onClose={() => setCopyText(undefined)}
      />
    </View>
  );
}

/**
 * The owner block may shrink to leave room for the buttons. A radius of 20 on a 40 by 40 box makes
 * each button a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  owner: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  caption: { fontSize: 12 },
  actions: { flexDirection: "row", gap: 8 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
});
