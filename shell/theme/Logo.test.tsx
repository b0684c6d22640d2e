import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { Logo } from "./Logo";
import { THEME_KEY, useTheme } from "./useTheme";

function SignInLike() {
  const { toggleTheme } = useTheme();
  return (
    <>
      <Logo />
      <Pressable onPress={toggleTheme}>
        <Text>switch scheme</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => AsyncStorage.clear());

describe("Logo", () => {
  it("shows the dark logo on a new install", async () => {
    renderRouter({ login: SignInLike }, { initialUrl: "/login" });
    await act(() => Promise.resolve());
    expect(screen.getByTestId("logo-dark")).toBeTruthy();
  });

  it("shows the light logo when light is the stored choice", async () => {
    await AsyncStorage.setItem(THEME_KEY, "light");
    renderRouter({ login: SignInLike }, { initialUrl: "/login" });
    expect(await screen.findByTestId("logo-light")).toBeTruthy();
  });

  it("swaps the picture when another holder switches the scheme on the open screen", async () => {
    renderRouter({ login: SignInLike }, { initialUrl: "/login" });
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByText("switch scheme"));
    expect(await screen.findByTestId("logo-light")).toBeTruthy();
    expect(screen.queryByTestId("logo-dark")).toBeNull();
  });
});
