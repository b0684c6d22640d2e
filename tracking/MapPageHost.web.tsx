import { useEffect, useMemo, useRef } from "react";
import { View } from "react-native";

import { readPagePoint } from "./mapCommands";
import type { MapPageHostProps } from "./MapPageHost";
import { useCommandQueue } from "./useCommandQueue";
import { pageFrameSandbox, withWebPageShim } from "./webPageShim";

const frameStyle = { border: 0, width: "100%", height: "100%", display: "block" } as const;

/** Shows a map page in an iframe, runs commands in it and hands on the points it posts. */
export default function MapPageHost({ html, onMessage, style, testID, ref }: MapPageHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const pageText = useMemo(() => withWebPageShim(html), [html]);
  const queue = useCommandQueue(pageText, ref);

  useEffect(() => {
    // Only the hosted frame may speak to this host, and only in the page's own shape.
    const receive = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const point = readPagePoint(event.data);
      if (point) onMessage?.(point);
    };
    window.addEventListener("message", receive);
    return () => window.removeEventListener("message", receive);
  }, [onMessage]);

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        title="map"
        srcDoc={pageText}
        sandbox={pageFrameSandbox}
        onLoad={() => queue.loaded((text) => frame.current?.contentWindow?.postMessage(text, "*"))}
        style={frameStyle}
      />
    </View>
  );
}
