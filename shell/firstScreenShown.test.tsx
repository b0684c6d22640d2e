import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

type Signal = typeof import("./firstScreenShown");

/** The module afresh, as before the app's first screen. */
function freshSignal(): Signal {
  let signal: Signal | undefined;
  jest.isolateModules(() => {
    signal = jest.requireActual<Signal>("./firstScreenShown");
  });
  return signal!;
}

describe("the first screen's signal", () => {
  it("calls its listeners once the first screen is drawn, and later ones at once", () => {
    const { whenFirstScreenShown, markFirstScreenShown } = freshSignal();
    const early = jest.fn();
    const calledOff = jest.fn();
    whenFirstScreenShown(early);
    whenFirstScreenShown(calledOff)();
    expect(early).not.toHaveBeenCalled();

    markFirstScreenShown();
    markFirstScreenShown();
    expect(early).toHaveBeenCalledTimes(1);
    expect(calledOff).not.toHaveBeenCalled();
    const late = jest.fn();
    whenFirstScreenShown(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("is given by a screen after the frame that shows it", () => {
    jest.useFakeTimers();
    try {
      // The hook from the same registry as React's, as the screens use it.
      const { useFirstScreenShown, whenFirstScreenShown } =
        jest.requireActual<Signal>("./firstScreenShown");
      const listener = jest.fn();
      whenFirstScreenShown(listener);
      function FirstScreen() {
        useFirstScreenShown();
        return <Text>first</Text>;
      }
      render(<FirstScreen />);
      expect(listener).not.toHaveBeenCalled();
      act(() => jest.runOnlyPendingTimers());
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
