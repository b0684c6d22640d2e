import { ThemeProvider as NavigationThemeProvider } from "expo-router";
import { StatusBar } from "expo-status-bar";
import * as SystemUI from "expo-system-ui";
import { useEffect, type ReactNode } from "react";
import { PaperProvider } from "react-native-paper";

import { KeyboardFocus } from "@/shell/a11y/KeyboardFocus";

import { darkTheme, lightTheme } from "./themes";
import { useTheme } from "./useTheme";

export function ThemeProvider({ children }: { children: ReactNode }) {
  const { colorScheme } = useTheme();
  const theme = colorScheme === "dark" ? darkTheme : lightTheme;

  // Edge-to-edge status bars are transparent: the root background is what shows behind them.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(theme.colors.background).catch((error: unknown) =>
      console.error("Error setting system background: ", error),
    );
  }, [theme]);

  return (
    <PaperProvider theme={theme}>
      <NavigationThemeProvider value={theme}>
        <StatusBar style={colorScheme === "dark" ? "light" : "dark"} />
        <KeyboardFocus ringColor={theme.colors.primary} />
        {children}
      </NavigationThemeProvider>
    </PaperProvider>
  );
}
