import AsyncStorage from "@react-native-async-storage/async-storage";
import { useGlobalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import type { ColorScheme } from "./palette";

export const THEME_KEY = "theme";

function isColorScheme(value: unknown): value is ColorScheme {
  return value === "light" || value === "dark";
}

/**
 * One holder of the colour scheme. Holders learn of each other's changes through the
 * route parameter `colorScheme`: a change makes every holder re-read the stored choice.
 */
export function useTheme() {
  const [colorScheme, setColorScheme] = useState<ColorScheme>("dark");
  const { colorScheme: routeScheme } = useGlobalSearchParams<{ colorScheme?: string }>();
  const router = useRouter();

  useEffect(() => {
    let current = true;
    AsyncStorage.getItem(THEME_KEY)
      .then((stored) => {
        if (!current) return;
        if (isColorScheme(stored)) setColorScheme(stored);
        else if (isColorScheme(routeScheme)) setColorScheme(routeScheme);
      })
      .catch((error: unknown) => console.error("Error reading theme: ", error));
    return () => {
      current = false;
    };
  }, [routeScheme]);

  const toggleTheme = useCallback(async () => {
    const next: ColorScheme = colorScheme === "light" ? "dark" : "light";
    setColorScheme(next);
    await AsyncStorage.setItem(THEME_KEY, next);
    router.setParams({ colorScheme: next });
  }, [colorScheme, router]);

  return { colorScheme, toggleTheme };
}
