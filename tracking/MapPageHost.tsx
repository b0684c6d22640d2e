import { useEffect, useMemo, useRef, useState, type Ref } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { WebView, type WebViewMessageEvent } from "react-native-webview";
import type { ShouldStartLoadRequest } from "react-native-webview/lib/WebViewTypes";

import { readPagePoint, type MapPageHandle, type MapPoint } from "./mapCommands";
import { pageWithLibraries, pageWithLoadedLibraries } from "./pages/mapLibraryText";
import { useCommandQueue } from "./useCommandQueue";

export interface MapPageHostProps {
  /** The page text from one of the builders in tracking/pages. */
  html: string;
  /** Every point the page posts; other messages are dropped. */
  onMessage?: (point: MapPoint) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapPageHandle>;
}

// The page is built from text and loads as about:blank; it has no links, so anything else
// would be a navigation away from it.
function staysOnPage(request: ShouldStartLoadRequest): boolean {
  return request.url.startsWith("about:");
}

/** The page text with the map libraries in place; null while their files are still being read. */
function usePageWithLibraries(html: string): string | null {
  const [read, setRead] = useState<{ html: string; page: string } | null>(null);
  const readBefore = useMemo(() => pageWithLoadedLibraries(html), [html]);
  const ready = readBefore ?? (read?.html === html ? read.page : null);

  useEffect(() => {
    if (ready !== null) return;
    let live = true;
    pageWithLibraries(html).then(
      (page) => live && setRead({ html, page }),
      (error: unknown) => console.error("Error reading the map libraries: ", error),
    );
    return () => {
      live = false;
    };
  }, [html, ready]);

  return ready;
}

/** Shows a map page in a web view, runs commands in it and hands on the points it posts. */
export default function MapPageHost({ html, onMessage, style, testID, ref }: MapPageHostProps) {
  const webView = useRef<WebView>(null);
  const queue = useCommandQueue(html, ref);
  const page = usePageWithLibraries(html);

  const handleMessage = (event: WebViewMessageEvent) => {
    const point = readPagePoint(event.nativeEvent.data);
    if (point) onMessage?.(point);
  };

  // Commands wait in the queue until the page has loaded.
  if (page === null) return <View style={style} testID={testID} />;

  return (
    <WebView
      ref={webView}
      source={{ html: page }}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={staysOnPage}
      onLoadEnd={() =>
        queue.loaded((text) =>
          webView.current?.injectJavaScript(
            `window.runMapCommand && window.runMapCommand(${text});true;`,
          ),
        )
      }
      onMessage={handleMessage}
      setSupportMultipleWindows={false}
      style={style}
      testID={testID}
    />
  );
}
