// Browser entry for the map page tests: the real web MapPageHost inside a small app. The test
// drives it through `window.mapHost` and reads the points it hands on from `window.receivedPoints`.
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

import type { MapCommand, MapPageHandle, MapPoint } from "../../tracking/mapCommands";
import MapPageHost from "../../tracking/MapPageHost";

export interface MapHostWindow {
  initialPage: string;
  /** Sent when the app starts, as a screen sends its first drawing. */
  initialCommands: MapCommand[];
  receivedPoints: MapPoint[];
  mapHost: { run(command: MapCommand): void; showPage(pageText: string): void };
}

const testWindow = window as unknown as Window & MapHostWindow;
testWindow.receivedPoints = [];

function runCommand(handle: MapPageHandle | null, command: MapCommand) {
  (handle?.run as ((name: string, ...args: unknown[]) => void) | undefined)?.(
    command.name,
    ...command.args,
  );
}

function MapHostApp() {
  const [pageText, setPageText] = useState(testWindow.initialPage);
  const handle = useRef<MapPageHandle>(null);

  useEffect(() => {
    testWindow.mapHost = {
      run: (command) => runCommand(handle.current, command),
      showPage: setPageText,
    };
    testWindow.initialCommands.forEach((command) => runCommand(handle.current, command));
  }, []);

  return (
    <MapPageHost
      ref={handle}
      html={pageText}
      onMessage={(point) => testWindow.receivedPoints.push(point)}
      style={{ width: 480, height: 640 }}
    />
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<MapHostApp />);
