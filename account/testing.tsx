import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import type { ComponentType, ReactNode } from "react";
import { Text } from "react-native";
import { KeyboardProvider } from "react-native-keyboard-controller";
import { PaperProvider } from "react-native-paper";

import { darkTheme } from "@/shell/theme/themes";

function Providers({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider>
      <PaperProvider theme={darkTheme}>{children}</PaperProvider>
    </KeyboardProvider>
  );
}

/** A stand-in for a screen outside the account screens: it only names itself. */
export function stubScreen(name: string): ComponentType {
  return function StubScreen() {
    return <Text>{`screen:${name}`}</Text>;
  };
}

const stackOptions = { headerShown: false } as const;

// A stack at the root, as in the app, keeps a covered screen and its state while another is on top.
function RootStack() {
  return <Stack screenOptions={stackOptions} />;
}

/** Renders the routes at `url` with the providers of the app, as the router would show them. */
export function renderRoutes(routes: Record<string, ComponentType>, url: string) {
  return renderRouter({ _layout: RootStack, ...routes }, { initialUrl: url, wrapper: Providers });
}
