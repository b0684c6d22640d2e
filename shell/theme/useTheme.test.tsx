import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { THEME_KEY, useTheme } from "./useTheme";

function SchemeProbe() {
  const { colorScheme, toggleTheme } = useTheme();
  return (
    <Pressable onPress={toggleTheme}>
      <Text>{`scheme:${colorScheme}`}</Text>
    </Pressable>
  );
}

function renderProbe(initialUrl = "/probe") {
  return renderRouter({ probe: SchemeProbe }, { initialUrl });
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("useTheme", () => {
  it("starts dark when nothing is stored and no parameter is given", async () => {
    renderProbe();
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(THEME_KEY));
    expect(screen.getByText("scheme:dark")).toBeTruthy();
  });

  it("takes the route parameter when nothing is stored", async () => {
    renderProbe("/probe?colorScheme=light");
    expect(await screen.findByText("scheme:light")).toBeTruthy();
  });

  it("lets the stored choice win over the route parameter", async () => {
    await AsyncStorage.setItem(THEME_KEY, "dark");
    renderProbe("/probe?colorScheme=light");
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(THEME_KEY));
    await act(() => Promise.resolve());
    expect(screen.getByText("scheme:dark")).toBeTruthy();
  });

  it("toggles to light and back, storing each choice and setting the route parameter", async () => {
    const router = renderProbe();
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());

    fireEvent.press(screen.getByText("scheme:dark"));
    expect(await screen.findByText("scheme:light")).toBeTruthy();
    await waitFor(() => expect(router.getSearchParams()).toEqual({ colorScheme: "light" }));
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe("light");

    fireEvent.press(screen.getByText("scheme:light"));
    expect(await screen.findByText("scheme:dark")).toBeTruthy();
    await waitFor(() => expect(router.getSearchParams()).toEqual({ colorScheme: "dark" }));
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe("dark");
  });
});
