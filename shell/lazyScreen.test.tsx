import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { markFirstScreenShown } from "./firstScreenShown";
import { lazyScreenSet } from "./lazyScreen";
import { renderWithProviders } from "./test-utils";

function SettingsStandIn() {
  return <Text>the settings screen</Text>;
}

/** A module of screens whose loads are counted, and fail while `failing` is set. */
function screenModule() {
  const module = { loads: 0, failing: false };
  const importer = async () => {
    module.loads += 1;
    if (module.failing) throw new Error("offline");
    return { SettingsScreen: SettingsStandIn };
  };
  return { module, ...lazyScreenSet(importer) };
}

function renderScreen(Screen: ComponentType) {
  return renderWithProviders(<Screen />);
}

describe("lazy screens", () => {
  it("show the loading screen until their code has loaded, then the screen", async () => {
    const { lazyScreen } = screenModule();
    renderScreen(lazyScreen("SettingsScreen"));

    expect(screen.getByTestId("loading-screen")).toBeTruthy();
    expect(await screen.findByText("the settings screen")).toBeTruthy();
    expect(screen.queryByTestId("loading-screen")).toBeNull();
  });

  describe("when their code cannot be fetched", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("try twice more before offering a retry, and show the screen once it loads", async () => {
      const { lazyScreen, module } = screenModule();
      module.failing = true;
      renderScreen(lazyScreen("SettingsScreen"));
      await act(() => jest.advanceTimersByTimeAsync(3_000));
      expect(screen.getByTestId("loading-screen")).toBeTruthy();
      expect(module.loads).toBe(2);

      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(
        screen.getByText("This screen could not be loaded. Check the connection and try again."),
      ).toBeTruthy();
      expect(module.loads).toBe(3);
      module.failing = false;
      fireEvent.press(screen.getByText("Try Again"));

      expect(await screen.findByText("the settings screen")).toBeTruthy();
      expect(module.loads).toBe(4);
    });

    it("show the screen without a failure when a later try loads it", async () => {
      const { lazyScreen, module } = screenModule();
      module.failing = true;
      renderScreen(lazyScreen("SettingsScreen"));
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      module.failing = false;
      await act(() => jest.advanceTimersByTimeAsync(3_000));

      expect(screen.getByText("the settings screen")).toBeTruthy();
      expect(screen.queryByText("Try Again")).toBeNull();
      expect(module.loads).toBe(3);
    });
  });

  describe("in the background", () => {
    beforeEach(() => {
      jest.useFakeTimers();
      markFirstScreenShown();
    });
    afterEach(() => jest.useRealTimers());

    it("wait for the first screen to be drawn before they load", async () => {
      let fresh: { set: typeof lazyScreenSet; markShown: () => void } | undefined;
      jest.isolateModules(() => {
        fresh = {
          set: jest.requireActual<typeof import("./lazyScreen")>("./lazyScreen").lazyScreenSet,
          markShown:
            jest.requireActual<typeof import("./firstScreenShown")>("./firstScreenShown")
              .markFirstScreenShown,
        };
      });
      let loads = 0;
      const { preloadScreensWhenIdle } = fresh!.set(async () => {
        loads += 1;
        return { SettingsScreen: SettingsStandIn };
      });
      preloadScreensWhenIdle();
      await act(() => jest.runAllTimersAsync());
      expect(loads).toBe(0);

      fresh!.markShown();
      await act(() => jest.runAllTimersAsync());
      expect(loads).toBe(1);
    });

    it("load once the page is idle, so a route opened later shows at once", async () => {
      const { lazyScreen, preloadScreensWhenIdle, module } = screenModule();
      preloadScreensWhenIdle();
      await act(() => jest.runAllTimersAsync());

      renderScreen(lazyScreen("SettingsScreen"));
      expect(screen.getByText("the settings screen")).toBeTruthy();
      renderScreen(lazyScreen("SettingsScreen"));
      expect(module.loads).toBe(1);
    });

    it("do not load when called off before the page is idle", async () => {
      const { preloadScreensWhenIdle, module } = screenModule();
      preloadScreensWhenIdle()();
      await act(() => jest.runAllTimersAsync());
      expect(module.loads).toBe(0);
    });

    it("leave a failed load for the screen to retry", async () => {
      const { lazyScreen, preloadScreensWhenIdle, module } = screenModule();
      module.failing = true;
      preloadScreensWhenIdle();
      await act(() => jest.runAllTimersAsync());
      module.failing = false;

      // The background load gave up after its three tries; opening the screen loads again.
      expect(module.loads).toBe(3);
      renderScreen(lazyScreen("SettingsScreen"));
      await act(() => jest.runAllTimersAsync());
      expect(screen.getByText("the settings screen")).toBeTruthy();
      expect(module.loads).toBe(4);
    });
  });
});
