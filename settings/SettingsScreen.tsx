/*
 * Renders the settings tab as one scrolling list: a theme switch, a row for each entry of a
 * constant page table, and a log-out row. The page rows push their route, while the log-out row
 * only sets a flag in the screen's state. That flag shows a confirmation dialog, which does the
 * signing out itself and reports back just to be closed. Sign-out and theme errors are logged to
 * the console.
 */
import { useRouter, type Href } from "expo-router";
import { useCallback, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { ActivityIndicator, List } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { auth } from "@/shell/backend";
import { CustomModal } from "@/shell/controls/CustomModal";
import { useBusyAction } from "@/shell/controls/useBusyAction";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useTheme } from "@/shell/theme/useTheme";
import { useSignInRedirect } from "@/shell/useSignInRedirect";
import { forgetDeviceCode } from "@/tracking/trackerCode";

import { ListItem, SettingsRow, type GlyphName } from "./ListItem";
import { PrimarySwitch } from "./PrimarySwitch";
import { SettingsHeader } from "./SettingsHeader";

/**
 * Rows appear in this order, between the theme switch and the log-out row. The title doubles as
 * the React key, so two entries must not share one.
 */
const pages: { title: string; icon: GlyphName; href: Href }[] = [
  { title: "How to use", icon: "information", href: "/(settings)/howToUse" },
  { title: "Personal Details", icon: "account", href: "/(settings)/personalDetails" },
  { title: "Notifications", icon: "bell", href: "/(settings)/notification" },
  { title: "Language", icon: "translate", href: "/(settings)/language" },
  { title: "Delete Account", icon: "trash-can", href: "/(settings)/deleteAccount" },
  { title: "Change Password", icon: "lock", href: "/(settings)/changePass" },
  { title: "Terms and Conditions", icon: "file-document", href: "/(settings)/terms" },
  { title: "Privacy Policy", icon: "file-document", href: "/(settings)/policy" },
];

/**
 * The parent owns the open state; Cancel is the button that calls `onClose`, while Log Out leaves
 * the flag as it is.
 */
function LogOutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  // The order matters: the stored tracker code is forgotten only after sign-out has succeeded. If
  // `auth.signOut` rejects, control jumps to the catch and the code stays on the phone along with
  // the session.
  const onSignOutPress = useCallback(async () => {
    try {
      await auth.signOut();
      await forgetDeviceCode();
    } catch (error) {
      console.error("Error signing out:", error);
    }
  }, []);
  // `busy` drives both the spinner and the disabled state of the Log Out button, so a second tap
  // cannot start another sign-out while one is running.
  const signOut = useBusyAction(onSignOutPress, false);

  return (
    <CustomModal
      visible={visible}
      type="warning"
      message="Are you sure you want to log out?"
      buttons={[
        {
          label: signOut.busy ? (
            <ActivityIndicator size="small" color={theme.colors.onPrimary} />
          ) : (
            "Log Out"
          ),
          onPress: () => void signOut.press(),
          disabled: signOut.busy,
        },
        { label: "Cancel", mode: "outlined", onPress: onClose },
      ]}
    />
  );
}

/** The settings tab: the colour scheme, the account screens, the legal pages and sign-out. */
export default function SettingsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colorScheme, toggleTheme } = useTheme();
  const [logOutOpen, setLogOutOpen] = useState(false);
  useSignInRedirect();

  // Either position of the switch flips the scheme: the switch only ever shows the stored one.
  const onThemeToggle = useCallback(() => {
    // The switch callback does not wait for the promise, so a rejection has to be caught here or
    // it would go unhandled.
    toggleTheme().catch((error: unknown) => console.error("Error storing theme: ", error));
  }, [toggleTheme]);

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
    >
      <SettingsHeader />
      <List.Section style={[styles.section, { backgroundColor: theme.colors.surface }]}>
        <SettingsRow
          title="Theme"
          icon="theme-light-dark"
          right={
            <PrimarySwitch
              value={colorScheme === "dark"}
              onValueChange={onThemeToggle}
              accessibilityLabel="Dark theme"
            />
          }
        />
        {pages.map(({ title, icon, href }) => (
          <ListItem key={title} title={title} icon={icon} onPress={() => router.push(href)} />
        ))}
        <ListItem title="Log out" icon="logout" onPress={() => setLogOutOpen(true)} />
      </List.Section>
      <LogOutDialog visible={logOutOpen} onClose={() => setLogOutOpen(false)} />
    </ScrollView>
  );
}

/**
 * `overflow: "hidden"` clips the rows to the section's rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  section: { marginHorizontal: 16, borderRadius: 12, overflow: "hidden" },
});
