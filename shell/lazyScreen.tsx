import type { ComponentType } from "react";

import { PrimaryButton } from "./controls/PrimaryButton";
import { useFirstScreenShown, whenIdleAfterFirstScreen } from "./firstScreenShown";
import { lazyModule, useLazyModule, type LazyModule } from "./lazyModule";
import { FailureScreen } from "./theme/FailureScreen";
import { LoadingScreen } from "./theme/LoadingScreen";

/** The names of a module's exports that are screens: components that take no props. */
type ScreenName<Chunk> = {
  [Name in keyof Chunk]: Chunk[Name] extends ComponentType ? Name : never;
}[keyof Chunk];

/**
 * Routes whose screens come from one lazily loaded module of screens, which may carry other
 * lazily loaded parts beside them.
 */
export function lazyScreenSet<Chunk extends object>(importer: () => Promise<Chunk>) {
  const screens: LazyModule<Chunk> = lazyModule(importer);

  /**
   * A route's screen whose code loads on first use, so the first screen waits only for its own.
   * Until it has loaded the route shows the loading screen; a failed load offers a retry.
   */
  function lazyScreen(name: ScreenName<Chunk>): ComponentType {
    return function LazyScreen() {
      useFirstScreenShown();
      const state = useLazyModule(screens);
      if (state.status === "loaded") {
        const Screen = state.value[name] as ComponentType;
        return <Screen />;
      }
      if (state.status === "loading") return <LoadingScreen />;
      return (
        <FailureScreen message="This screen could not be loaded. Check the connection and try again.">
          <PrimaryButton onPress={state.retry}>Try Again</PrimaryButton>
        </FailureScreen>
      );
    };
  }

  /**
   * Loads the screens' code in the background once the first screen has been drawn and the page
   * has nothing else to do, so opening one later does not wait. Returns a function that calls
   * the load off if it has not begun.
   */
  function preloadScreensWhenIdle(): () => void {
    // A failure is left for a lazy screen to show when it is opened.
    return whenIdleAfterFirstScreen(() => void screens.load().catch(() => undefined));
  }

  return { screens, lazyScreen, preloadScreensWhenIdle };
}
