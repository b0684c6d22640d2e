/*
 * Draws a button whose label is the chosen language and which opens a menu of the names to choose
 * from. The choice and the menu's open state live in component state, so leaving the screen drops
 * both and the next visit starts from English.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Menu } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

/**
 * `as const` keeps the names as literal types, so the state below accepts no other string.
 */
const LANGUAGES = ["English", "Tagalog", "Spanish"] as const;

/** A language choice that is only shown: the app's texts are in English whatever is chosen. */
export default function LanguageScreen() {
  const theme = useAppTheme();
  const [language, setLanguage] = useState<(typeof LANGUAGES)[number]>("English");
  const [menuOpen, setMenuOpen] = useState(false);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Button mode="outlined" icon="translate" onPress={() => setMenuOpen(true)}>
            {language}
          </Button>
        }
      >
        {LANGUAGES.map((name) => (
          <Menu.Item
            key={name}
            title={name}
            onPress={() => {
              // The menu follows `menuOpen`, so a choice has to close it here; `onDismiss` covers
              // leaving without one.
              setLanguage(name);
              setMenuOpen(false);
            }}
          />
        ))}
      </Menu>
      <Button
        mode="contained"
        buttonColor={theme.colors.primary}
        textColor={theme.colors.onPrimary}
        onPress={() => undefined}
        style={styles.continue}
      >
        Continue
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", gap: 24, padding: 24 },
  continue: { minWidth: 200 },
});
