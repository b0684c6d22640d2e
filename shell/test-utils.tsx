import { render, type RenderOptions } from "@testing-library/react-native";
import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import type { ComponentType, ReactElement, ReactNode } from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { darkTheme, type AppTheme } from "./theme/themes";

function providersFor(theme: AppTheme) {
  // The kit's dialogs and menus fade in and out on real timers; a busy test machine stretched a
  // fade past a test's wait. Without the fade they come and go at once, as the state says.
  const testTheme = { ...theme, animation: { ...theme.animation, scale: 0 } };
  return function Providers({ children }: { children: ReactNode }) {
    return <PaperProvider theme={testTheme}>{children}</PaperProvider>;
  };
}

type ProviderOptions = RenderOptions & { theme?: AppTheme };

/** Renders a control or screen body inside the providers the app gives it at run time. */
export function renderWithProviders(
  ui: ReactElement,
  { theme = darkTheme, ...options }: ProviderOptions = {},
) {
  return render(ui, { wrapper: providersFor(theme), ...options });
}

/** A stand-in for a screen outside the ones under test: it only names itself. */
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
  return renderRouter(
    { _layout: RootStack, ...routes },
    { initialUrl: url, wrapper: providersFor(darkTheme) },
  );
}
