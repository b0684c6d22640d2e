import { usePathname, type ErrorBoundaryProps } from "expo-router";
import { useEffect } from "react";

import { PrimaryButton } from "./controls/PrimaryButton";
import { FailureScreen } from "./theme/FailureScreen";
import { ThemeProvider } from "./theme/ThemeProvider";

export const SCREEN_FAILED =
  "Something went wrong on this screen. Try again, and if it happens again, close the app and open it once more.";

/**
 * Shown in place of the screens when one of them throws while drawing: the failure screen, in the
 * app's theme (the root layout's providers are gone with it), with a way to draw it again.
 */
export function ScreenErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const route = usePathname();

  useEffect(() => {
    console.error(`Error drawing the screen ${route}: `, error);
  }, [error, route]);

  return (
    <ThemeProvider>
      <FailureScreen message={SCREEN_FAILED}>
        <PrimaryButton onPress={retry}>Try Again</PrimaryButton>
      </FailureScreen>
    </ThemeProvider>
  );
}
