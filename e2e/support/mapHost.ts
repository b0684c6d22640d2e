import { readFileSync } from "node:fs";
import path from "node:path";

import { build } from "esbuild";
import type { Browser, Frame, Page, Route } from "playwright-core";

import {
  mapCommand,
  type MapCommand,
  type MapOperationName,
  type MapOperations,
} from "../../tracking/mapCommands";
import type { MapSettings } from "../../tracking/mapSettings";
import {
  libraryFileNames,
  mapLibraries,
  withLibraryTexts,
  type LibraryTexts,
} from "../../tracking/pages/libraryMarks";

import type { MapHostWindow } from "./mapHostApp";

const root = path.resolve(__dirname, "../..");

// The phone page builders leave marks where the map libraries go; the phone's host fills them from
// the app's files, as this does from the same files.
const libraryTexts = Object.fromEntries(
  mapLibraries.map((library) => [
    library,
    readFileSync(path.join(root, "tracking/pages/vendor", libraryFileNames[library]), "utf8"),
  ]),
) as LibraryTexts;
/** A phone page with its map libraries in place, as the phone's host shows it. */
export const withLibraries = (pageText: string) => withLibraryTexts(pageText, libraryTexts);

// Made-up hosts: the test answers every request itself, nothing leaves the browser.
const appOrigin = "http://app.test";
export const testMapSettings: MapSettings = {
  tileUrlTemplate: "http://tiles.test/{z}/{x}/{y}.png",
  routingServiceUrl: "http://routes.test/route/v1",
  mapLinkHost: "http://links.test",
  scheme: "light",
};
export const avatarUrl = "http://avatars.test/pet.svg";

let hostBundle: Promise<string> | undefined;

/** The web MapPageHost and the small app around it, bundled for the browser. */
function bundleHostApp(): Promise<string> {
  hostBundle ??= build({
    entryPoints: [path.join(__dirname, "mapHostApp.tsx")],
    absWorkingDir: root,
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    jsx: "automatic",
    alias: { "react-native": "react-native-web" },
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".mjs", ".json"],
    define: { "process.env.NODE_ENV": '"development"', __DEV__: "true", "process.env": "{}" },
    logLevel: "silent",
  }).then((result) => result.outputFiles[0].text);
  return hostBundle;
}

/** A street-plan-like placeholder tile, so that screenshots read as a map. */
function placeholderTile(url: string): string {
  const [z, x, y] = new URL(url).pathname.replace(".png", "").split("/").slice(1);
  const streets = [40, 120, 200].map(
    (at) =>
      `<path d="M0 ${at} H256 M${at} 0 V256" stroke="#fff" stroke-width="${at === 120 ? 10 : 5}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
<rect width="256" height="256" fill="#ece6dc"/><rect x="140" y="140" width="50" height="50" fill="#cfe3c4"/>
${streets.join("")}<path d="M0 0 H256 V256" fill="none" stroke="#d6cfc2"/>
<text x="8" y="250" font-size="10" fill="#9a9084" font-family="sans-serif">${z}/${x}/${y}</text></svg>`;
}

const avatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">
<rect width="64" height="64" fill="#f5a623"/><circle cx="22" cy="26" r="5"/><circle cx="42" cy="26" r="5"/>
<ellipse cx="32" cy="42" rx="9" ry="6" fill="#5a3a1a"/></svg>`;

/** Encodes a line in the polyline format (precision 5) of OSRM replies. */
function encodePolyline(points: [number, number][]): string {
  const previous = [0, 0];
  let text = "";
  for (const point of points) {
    point.forEach((degrees, axis) => {
      const value = Math.round(degrees * 1e5);
      let delta = value - previous[axis];
      previous[axis] = value;
      delta = delta < 0 ? ~(delta << 1) : delta << 1;
      while (delta >= 0x20) {
        text += String.fromCharCode((0x20 | (delta & 0x1f)) + 63);
        delta >>= 5;
      }
      text += String.fromCharCode(delta + 63);
    });
  }
  return text;
}

/** The way points of a route/v1 request, as [longitude, latitude] pairs. */
export function routeWaypoints(url: string): [number, number][] {
  const last = new URL(url).pathname.split("/").pop() ?? "";
  return decodeURIComponent(last)
    .split(";")
    .map((pair) => pair.split(",").map(Number) as [number, number]);
}

/** An OSRM route/v1 reply: a straight line through the asked way points. */
function straightRoute(url: string): object {
  const waypoints = routeWaypoints(url);
  return {
    code: "Ok",
    waypoints: waypoints.map((location) => ({ location, name: "" })),
    routes: [
      {
        distance: 1000,
        duration: 120,
        geometry: encodePolyline(waypoints.map(([lng, lat]) => [lat, lng])),
        legs: waypoints
          .slice(1)
          .map(() => ({ steps: [], summary: "", distance: 1000, duration: 120 })),
      },
    ],
  };
}

export interface MapHost {
  page: Page;
  /** The hosted map page, once its script has made the map. */
  mapFrame(): Promise<Frame>;
  /** Addresses the routing service was asked for, in order. */
  routeRequests: string[];
  /** Holds route replies until `releaseRoutes`. */
  holdRoutes(): void;
  releaseRoutes(): Promise<void>;
  /** Holds tile replies, and with them the page's load, until `releaseTiles`. */
  releaseTiles(): Promise<void>;
  run<Name extends MapOperationName>(name: Name, ...args: MapOperations[Name]): Promise<void>;
  showPage(pageText: string): Promise<void>;
  receivedPoints(): Promise<MapHostWindow["receivedPoints"]>;
}

export interface OpenOptions {
  /** Commands the app sends as soon as it starts, before the page has loaded. */
  initialCommands?: MapCommand[];
  /** Keep tile replies back, so that the page stays loading until `releaseTiles`. */
  holdTiles?: boolean;
}

/** Opens a browser page with the web map host showing `pageText`, every service stubbed. */
export async function openMapHost(
  browser: Browser,
  pageText: string,
  options: OpenOptions = {},
): Promise<MapHost> {
  const page = await browser.newPage({ viewport: { width: 480, height: 640 } });
  const routeRequests: string[] = [];
  let heldRoutes: Route[] | undefined;
  let heldTiles: Route[] | undefined = options.holdTiles ? [] : undefined;

  const answerTile = (route: Route) =>
    route.fulfill({ body: placeholderTile(route.request().url()), contentType: "image/svg+xml" });
  const answerRoute = (route: Route) =>
    route.fulfill({
      json: straightRoute(route.request().url()),
      headers: { "access-control-allow-origin": "*" },
    });

  await page.route("http://tiles.test/**", (route) =>
    heldTiles ? void heldTiles.push(route) : answerTile(route),
  );
  await page.route("http://avatars.test/**", (route) =>
    route.fulfill({ body: avatarSvg, contentType: "image/svg+xml" }),
  );
  await page.route("http://routes.test/**", (route) => {
    routeRequests.push(route.request().url());
    return heldRoutes ? void heldRoutes.push(route) : answerRoute(route);
  });
  const bundle = await bundleHostApp();
  await page.route(`${appOrigin}/**`, (route) =>
    route.request().url().endsWith("/host.js")
      ? route.fulfill({ body: bundle, contentType: "text/javascript" })
      : route.fulfill({
          contentType: "text/html",
          body: '<!DOCTYPE html><html><body style="margin:0"><div id="root"></div></body></html>',
        }),
  );
  await page.goto(`${appOrigin}/`);
  await page.evaluate(
    (start) => {
      const testWindow = window as unknown as MapHostWindow;
      testWindow.initialPage = start.pageText;
      testWindow.initialCommands = start.commands;
    },
    { pageText: withLibraries(pageText), commands: options.initialCommands ?? [] },
  );
  await page.addScriptTag({ url: `${appOrigin}/host.js` });
  await page.waitForFunction(() => "mapHost" in window);

  return {
    page,
    mapFrame: async () => {
      const frame = await (await page.waitForSelector("iframe")).contentFrame();
      if (!frame) throw new Error("the map host shows no frame");
      await frame.waitForFunction(() => "map" in window);
      return frame;
    },
    routeRequests,
    holdRoutes: () => {
      heldRoutes = [];
    },
    releaseRoutes: async () => {
      const waiting = heldRoutes ?? [];
      heldRoutes = undefined;
      await Promise.all(waiting.map(answerRoute));
    },
    releaseTiles: async () => {
      const waiting = heldTiles ?? [];
      heldTiles = undefined;
      await Promise.all(waiting.map(answerTile));
    },
    run: (name, ...args) =>
      page.evaluate(
        (command) => {
          (window as unknown as MapHostWindow).mapHost.run(command);
        },
        mapCommand(name, ...args),
      ),
    showPage: (text) =>
      page.evaluate((pageText) => {
        (window as unknown as MapHostWindow).mapHost.showPage(pageText);
      }, withLibraries(text)),
    receivedPoints: () => page.evaluate(() => (window as unknown as MapHostWindow).receivedPoints),
  };
}
