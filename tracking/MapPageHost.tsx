import { useRef, type Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { WebView, type WebViewMessageEvent } from "react-native-webview";
import type { ShouldStartLoadRequest } from "react-native-webview/lib/WebViewTypes";

import { readPagePoint, type MapPageHandle, type MapPoint } from "./mapCommands";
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

/** Shows a map page in a web view, runs commands in it and hands on the points it posts. */
export default function MapPageHost({ html, onMessage, style, testID, ref }: MapPageHostProps) {
  const webView = useRef<WebView>(null);
  const queue = useCommandQueue(html, ref);

  const handleMessage = (event: WebViewMessageEvent) => {
    const point = readPagePoint(event.nativeEvent.data);
    if (point) onMessage?.(point);
  };

  return (
    <WebView
      ref={webView}
      source={{ html }}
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
