import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  DeviceEventEmitter,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type HostInstance,
} from "react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { KeyboardScrollView } from "./KeyboardScrollView";

type Frame = [left: number, top: number, width: number, height: number];

/** The container's scroll view, placed at `frame` in the window, and its scroll calls. */
function placeScrollView(frame: Frame) {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  const instance = scroll.instance as ScrollView;
  const scrollTo = jest.fn();
  Object.assign(instance, {
    getNativeScrollRef: () => ({
      measureInWindow: (done: (...frame: Frame) => void) => done(...frame),
    }),
    getInnerViewNode: () => 7,
    scrollTo,
  });
  const layOut = (height: number) =>
    fireEvent(scroll, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  const marginBottom = () => StyleSheet.flatten(scroll.props.style).marginBottom;
  return { scrollTo, layOut, marginBottom };
}

/** A focused field at `top` of the content, `height` tall. */
function focusFieldAt(top: number, height: number) {
  const field = {
    measureLayout: (_content: number, done: (...frame: Frame) => void) => done(0, top, 300, height),
  };
  jest
    .spyOn(TextInput.State, "currentlyFocusedInput")
    .mockReturnValue(field as unknown as HostInstance);
}

function keyboard(event: "keyboardDidShow" | "keyboardDidHide", screenY = 0) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 390, height: 300 },
    });
  });
}

afterEach(() => jest.restoreAllMocks());

function renderForm() {
  renderWithProviders(
    <KeyboardScrollView>
      <Text>Form</Text>
    </KeyboardScrollView>,
  );
}

it("ends above a keyboard that covers it and then scrolls the focused field up with the gap below it", () => {
  renderForm();
  const view = placeScrollView([0, 100, 390, 700]);
  view.layOut(700);
  focusFieldAt(600, 56);

  keyboard("keyboardDidShow", 500);
  expect(view.marginBottom()).toBe(300);
  expect(view.scrollTo).not.toHaveBeenCalled();

  // The scroll view now ends at the keyboard: 400 high, showing content 0 to 400.
  view.layOut(400);
  expect(view.scrollTo).toHaveBeenCalledWith({ y: 276, animated: true });

  keyboard("keyboardDidHide");
  expect(view.marginBottom()).toBe(0);
});

it("measures the covered part from its full height while the keyboard is up, so another keyboard height keeps it right", () => {
  renderForm();
  const view = placeScrollView([0, 100, 390, 700]);
  keyboard("keyboardDidShow", 500);
  expect(view.marginBottom()).toBe(300);

  // Shortened by the first inset, the view reports 400; a taller keyboard covers 350 of its 700.
  placeScrollView([0, 100, 390, 400]);
  keyboard("keyboardDidShow", 450);
  expect(view.marginBottom()).toBe(350);
});

it("scrolls at once when the window was resized for the keyboard, and leaves a field in view alone", () => {
  renderForm();
  const view = placeScrollView([0, 100, 390, 400]);
  view.layOut(400);

  focusFieldAt(350, 56);
  keyboard("keyboardDidShow", 520);
  expect(view.marginBottom()).toBe(0);
  expect(view.scrollTo).toHaveBeenCalledWith({ y: 26, animated: true });

  view.scrollTo.mockClear();
  focusFieldAt(100, 56);
  keyboard("keyboardDidShow", 520);
  expect(view.scrollTo).not.toHaveBeenCalled();
});
