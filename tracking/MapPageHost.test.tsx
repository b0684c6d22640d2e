import { act, render, screen } from "@testing-library/react-native";
import { createRef } from "react";

import type { MapPageHandle } from "./mapCommands";
import MapPageHost from "./MapPageHost";
import { libraryMark } from "./pages/libraryMarks";
import { injectedScripts, ranCommands } from "./webViewTesting";

// While set, the map libraries' files count as not read yet, and reading them waits for it.
let mockLibraryRead: Promise<void> | null = null;
jest.mock("./pages/mapLibraryText", () => {
  const actual = jest.requireActual("./pages/mapLibraryText");
  return {
    ...actual,
    pageWithLoadedLibraries: (page: string) =>
      mockLibraryRead ? null : actual.pageWithLoadedLibraries(page),
    pageWithLibraries: async (page: string) => {
      await mockLibraryRead;
      return actual.pageWithLibraries(page);
    },
  };
});

jest.mock(
  "react-native-webview",
  () => jest.requireActual("@/tracking/webViewTesting").fakeWebViewModule,
);

function webView() {
  return screen.getByTestId("web-view");
}

beforeEach(() => {
  injectedScripts.length = 0;
  mockLibraryRead = null;
});

describe("MapPageHost on phones", () => {
  it("shows the page text and holds commands until the page has loaded", () => {
    const handle = createRef<MapPageHandle>();
    render(<MapPageHost ref={handle} html="<p>page</p>" />);
    expect(webView().props.source).toEqual({ html: "<p>page</p>" });

    act(() => handle.current?.run("updateMarker", 14.6, 121.06, undefined, undefined));
    expect(injectedScripts).toEqual([]);

    act(() => webView().props.onLoadEnd());
    act(() => handle.current?.run("centerMap", 14.7, 121.1));
    expect(ranCommands()).toEqual([
      { name: "updateMarker", args: [14.6, 121.06, null, null] },
      { name: "centerMap", args: [14.7, 121.1] },
    ]);
  });

  it("puts the map libraries into the page, and shows it once their files have been read", async () => {
    let libraryFilesRead = () => {};
    mockLibraryRead = new Promise((resolve) => (libraryFilesRead = resolve));
    const handle = createRef<MapPageHandle>();
    render(<MapPageHost ref={handle} html={`<head>${libraryMark("leafletScript")}</head>`} />);
    act(() => handle.current?.run("centerMap", 14.7, 121.1));
    expect(screen.queryByTestId("web-view")).toBeNull();

    await act(async () => libraryFilesRead());
    expect(webView().props.source).toEqual({
      html: "<head><script>/* leafletScript */</script></head>",
    });
    act(() => webView().props.onLoadEnd());
    expect(ranCommands()).toEqual([{ name: "centerMap", args: [14.7, 121.1] }]);
  });

  it("holds commands again while a new page text loads", () => {
    const handle = createRef<MapPageHandle>();
    const { rerender } = render(<MapPageHost ref={handle} html="first" />);
    act(() => webView().props.onLoadEnd());
    rerender(<MapPageHost ref={handle} html="second" />);

    act(() => handle.current?.run("removeAllMarkersAndShapes"));
    expect(injectedScripts).toEqual([]);
    act(() => webView().props.onLoadEnd());
    expect(ranCommands()).toEqual([{ name: "removeAllMarkersAndShapes", args: [] }]);
  });

  it("keeps a text that reaches a command as one value of one call", () => {
    // Tracker values are whatever the device wrote, so a coordinate may arrive as text.
    const fromTracker = '");alert(1);</script>(("' as unknown as number;
    const handle = createRef<MapPageHandle>();
    render(<MapPageHost ref={handle} html="page" />);
    act(() => webView().props.onLoadEnd());
    act(() => handle.current?.run("centerMap", fromTracker, 121.06));
    expect(ranCommands()).toEqual([{ name: "centerMap", args: [fromTracker, 121.06] }]);
    expect(injectedScripts[0]).not.toContain("</script>");
  });

  it.each([
    ['{"lat":14.6,"lng":121.05}', [{ lat: 14.6, lng: 121.05 }]],
    ['{"lat":"14.6","lng":121.05}', []],
    ["<script>", []],
  ])("hands on the message %s as %p", (data, expected) => {
    const onMessage = jest.fn();
    render(<MapPageHost html="page" onMessage={onMessage} />);
    act(() => webView().props.onMessage({ nativeEvent: { data } }));
    expect(onMessage.mock.calls.map(([point]) => point)).toEqual(expected);
  });

  it.each([
    ["about:blank", true],
    ["https://example.org/", false],
    ["javascript:alert(1)", false],
  ])("lets the page load %s: %p", (url, allowed) => {
    render(<MapPageHost html="page" />);
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });
});
