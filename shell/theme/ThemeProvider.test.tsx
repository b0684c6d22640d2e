import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { darkPalette, lightPalette } from "./palette";
import { darkTheme, lightTheme } from "./themes";
import { ThemeProvider } from "./ThemeProvider";
import { useAppTheme } from "./useAppTheme";
import { THEME_KEY, useTheme } from "./useTheme";

function ThemedScreen() {
  const theme = useAppTheme();
  const { toggleTheme } = useTheme();
  return (
    <Pressable onPress={toggleTheme}>
      <Text>{`background:${theme.colors.background} primary:${theme.colors.primary}`}</Text>
    </Pressable>
  );
}

function Root() {
  return (
    <ThemeProvider>
      <ThemedScreen />
    </ThemeProvider>
  );
}

beforeEach(() => AsyncStorage.clear());

describe("ThemeProvider", () => {
  it("hands the dark palette down on a new install", async () => {
    renderRouter({ index: Root }, { initialUrl: "/" });
    await act(() => Promise.resolve());
    expect(
      screen.getByText(`background:${darkPalette.background} primary:${darkPalette.primary}`),
    ).toBeTruthy();
  });

  it("recolours everything below it when a screen switches the scheme", async () => {
    renderRouter({ index: Root }, { initialUrl: "/" });
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByText(/^background:/));
    expect(
      await screen.findByText(
        `background:${lightPalette.background} primary:${lightPalette.primary}`,
      ),
    ).toBeTruthy();
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe("light");
  });
});

describe.each([
  ["dark", darkTheme],
  ["light", lightTheme],
])("the %s theme's fonts", (_scheme, theme) => {
  // The kit's own variants share these names with other sizes: the app's roles must win.
  it("draws labelMedium larger than labelLarge", () => {
    expect(theme.fonts.labelMedium.fontSize).toBe(18);
    expect(theme.fonts.labelLarge.fontSize).toBe(16);
  });

  it("uses the shipped faces for the body and button roles", () => {
    expect(theme.fonts.bodyMedium.fontFamily).toBe("Inter-Regular");
    expect(theme.fonts.quicksandBold).toMatchObject({ fontFamily: "Quicksand-Bold", fontSize: 16 });
  });
});
