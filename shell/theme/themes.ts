import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from "expo-router";
import type { TextStyle } from "react-native";
import type { MD3Theme } from "react-native-paper";
// The theme files themselves: the library's root would bring all of its components with it.
import { MD3DarkTheme } from "react-native-paper/lib/module/styles/themes/v3/DarkTheme";
import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";

import {
  darkPalette,
  fontRoles,
  lightPalette,
  type ColorScheme,
  type FontRoleName,
} from "./palette";

type NavigationTheme = typeof NavigationLightTheme;
type PaletteRole = keyof typeof lightPalette;

export type AppTheme = MD3Theme & {
  colors: MD3Theme["colors"] & NavigationTheme["colors"] & Record<PaletteRole, string>;
  fonts: MD3Theme["fonts"] & NavigationTheme["fonts"] & Record<FontRoleName, TextStyle>;
};

/**
 * The kit's Material Design 3 theme of one scheme with the app's palette and font roles,
 * merged over the navigation theme of the same scheme so headers, tab bars and screen
 * backgrounds take the palette too.
 */
function buildTheme(scheme: ColorScheme): AppTheme {
  const kit = scheme === "dark" ? MD3DarkTheme : MD3LightTheme;
  const navigation = scheme === "dark" ? NavigationDarkTheme : NavigationLightTheme;
  const palette = scheme === "dark" ? darkPalette : lightPalette;

  const kitFonts = kit.fonts as unknown as Record<string, TextStyle | undefined>;
  const roleFonts = Object.fromEntries(
    (Object.entries(fontRoles) as [FontRoleName, TextStyle][]).map(([role, style]) => [
      role,
      { ...kitFonts[role], ...style },
    ]),
  ) as Record<FontRoleName, TextStyle>;

  return {
    ...navigation,
    ...kit,
    dark: scheme === "dark",
    fonts: { ...navigation.fonts, ...kit.fonts, ...roleFonts } as AppTheme["fonts"],
    colors: {
      ...navigation.colors,
      ...kit.colors,
      ...palette,
      // Roles the palettes leave open, chosen to stay legible on each background.
      text: palette.onBackground,
      card: palette.surface,
      border: palette.outline,
      notification: palette.secondary,
      // The kit tints its raised surfaces (dialogs, menus, the calendar) and its backdrop with its
      // own purple; they take the palette's surface and scrim instead.
      elevation: {
        level0: "transparent",
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.surface,
        level4: palette.surface,
        level5: palette.surface,
      },
      backdrop: palette.scrim,
    },
  };
}

export const lightTheme = buildTheme("light");
export const darkTheme = buildTheme("dark");
