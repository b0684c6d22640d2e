import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { KeyboardProvider } from "react-native-keyboard-controller";
import { PaperProvider } from "react-native-paper";

import { darkTheme, type AppTheme } from "./theme/themes";

type ProviderOptions = RenderOptions & { theme?: AppTheme };

/** Renders a control or screen body inside the providers the app gives it at run time. */
export function renderWithProviders(
  ui: ReactElement,
  { theme = darkTheme, ...options }: ProviderOptions = {},
) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <KeyboardProvider>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </KeyboardProvider>
    );
  }
  return render(ui, { wrapper: Providers, ...options });
}
