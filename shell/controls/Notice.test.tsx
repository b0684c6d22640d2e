/*
 * Tests the whole life of a notice under fake timers: undrawn, shown, asking to be closed, and
 * gone. The notice never closes itself; it calls onDismiss, and the cases play the owner by
 * rerendering with visible turned off.
 */
import { act, screen } from "@testing-library/react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { Notice } from "./Notice";

const TEXT = "Your account has been successfully deleted.";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a notice", () => {
  it("is not drawn until it is wanted", () => {
    renderWithProviders(
      <Notice visible={false} duration={3000} onDismiss={jest.fn()}>
        {TEXT}
      </Notice>,
    );
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it("is read out politely and asks to be closed once its time is up, not before", () => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <Notice visible duration={3000} onDismiss={onDismiss}>
        {TEXT}
      </Notice>,
    );
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ accessibilityLiveRegion: "polite" })).toBeTruthy();

    // The 3000 ms start once the fade in has finished. The two steps add up to 3100 ms, so the
    // fade and the wait must both be over by then.
    act(() => jest.advanceTimersByTime(2900));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("goes once closed, and comes back when wanted again", () => {
    const notice = (visible: boolean) => (
      <Notice visible={visible} duration={3000} onDismiss={jest.fn()}>
        {TEXT}
      </Notice>
    );
    renderWithProviders(notice(true));
    screen.rerender(notice(false));
    // A closed notice stays drawn until its fade out reports that it finished, so the pending
    // timers have to run before the text is gone.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(TEXT)).toBeNull();

    screen.rerender(notice(true));
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
  });

  it("closed before its time is up, no longer asks to be closed", () => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <Notice visible duration={3000} onDismiss={onDismiss}>
        {TEXT}
      </Notice>,
    );
    screen.rerender(
      <Notice visible={false} duration={3000} onDismiss={onDismiss}>
        {TEXT}
      </Notice>,
    );
    // 5000 ms is well past the 3000 of the duration, so a timer that outlived the closing would
    // have called onDismiss by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
