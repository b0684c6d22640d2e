import { Stack, usePathname } from "expo-router";
import { useCallback, useState } from "react";

import { GlyphButton } from "@/shell/controls/GlyphButton";
import { MessageDialog } from "@/shell/controls/MessageDialog";
import { headerBackTo } from "@/shell/controls/HeaderBack";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { helpTextFor } from "./helpTexts";

/** The board's stack; the forms and the lists carry a help button that explains the screen. */
export default function LostAndFoundLayout() {
  const theme = useAppTheme();
  const pathname = usePathname();
  const [helpShown, setHelpShown] = useState(false);
  const closeHelp = useCallback(() => setHelpShown(false), []);

  const helpButton = () => (
    <GlyphButton
      icon="help-circle-outline"
      accessibilityLabel="Help"
      onPress={() => setHelpShown(true)}
    />
  );
  // The header takes the screen's own colour, so it reads as transparent, yet a scrolled form
  // passes under it instead of through its title.
  const plainHeader = {
    headerStyle: { backgroundColor: theme.colors.background },
    headerShadowVisible: false,
    headerRight: helpButton,
  } as const;

  return (
    <>
      <Stack
        screenOptions={{ headerTitleAlign: "center", ...headerBackTo("/(tabs)/lostAndFound") }}
      >
        <Stack.Screen name="formFoundPet" options={{ title: "Found Pet", ...plainHeader }} />
        <Stack.Screen name="formLostPet" options={{ title: "Lost Pet", ...plainHeader }} />
        <Stack.Screen name="(sections)" options={{ title: "List", ...plainHeader }} />
        <Stack.Screen name="(pets)" options={{ title: "Pets" }} />
      </Stack>
      <MessageDialog
        visible={helpShown}
        type="help"
        message={helpTextFor(pathname)}
        onClose={closeHelp}
      />
    </>
  );
}
