/*
 * Builds the stack for the settings screens from one table of titles, with the same back-button
 * options for each of them.
 */
import { Stack } from "expo-router";

import { headerBackTo } from "@/shell/controls/HeaderBack";

/** The settings screens lead back to the Settings tab when they have no history. */
export const settingsHeaderBack = headerBackTo("/(tabs)/settings");

/**
 * Each key is a route name and must match its screen's route; the value is the title in the
 * header.
 */
const titles = {
  howToUse: "How to use",
  personalDetails: "Personal Details",
  deleteAccount: "Delete Account",
  changePass: "Change Password",
  terms: "Terms and Conditions",
  policy: "Privacy Policy",
  language: "Language",
  notification: "Notifications",
};

export default function SettingsLayout() {
  return (
    <Stack screenOptions={settingsHeaderBack}>
      {Object.entries(titles).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title }} />
      ))}
    </Stack>
  );
}
