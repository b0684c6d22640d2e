import { act, fireEvent, screen } from "@testing-library/react-native";
import { forwardRef, useImperativeHandle } from "react";
import { View } from "react-native";

import type { MapPoint } from "@/tracking/mapCommands";

/**
 * Test stand-ins for the board screens. The web view is a plain view that keeps its props, so a
 * test reads the page text it shows and posts messages as the page would. Install it with
 *   jest.mock("react-native-webview", () => jest.requireActual("@/board/testing").fakeWebView);
 */
const FakeWebView = forwardRef(function FakeWebView(props: object, ref) {
  useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined }));
  return <View {...props} />;
});

export const fakeWebView = { WebView: FakeWebView };

/** The data of the page shown by the map with this test id: what its script reads as `PAGE`. */
export function shownPage(testID: string): Record<string, unknown> {
  const html: string = screen.getByTestId(testID).props.source.html;
  const match = /var PAGE = (.*);\n/.exec(html);
  if (!match) throw new Error(`The map ${testID} shows no map page`);
  return JSON.parse(match[1]);
}

/** A tap on the map with this test id, as its page posts it. */
export function tapMap(testID: string, point: MapPoint) {
  act(() => {
    screen.getByTestId(testID).props.onMessage({ nativeEvent: { data: JSON.stringify(point) } });
  });
}

/** Presses a control by its text, as a person does. */
export function press(text: string) {
  fireEvent.press(screen.getByText(text));
}
