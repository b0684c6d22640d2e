/*
 * Checks the text that the five map page builders return, without running it in a browser. Most
 * cases take the PAGE data back out of the text, parse it and compare its fields; the others look
 * for tags, marks or style rules in the text itself. Between them they cover the opening view,
 * missing values, the colour scheme and user text that contains markup. The last group tests the
 * JSON escaping that page data relies on.
 */
import type { MapSettings } from "../mapSettings";
import { buildHistoryMapPage } from "./historyPage";
import { buildLiveMapPage } from "./livePage";
import { jsonForScript, type PageConfig } from "./pageText";
import { buildLocationPickerPage } from "./pickerPage";
import { darkPalette, lightPalette } from "@/shell/theme/palette";

import { buildLocationPreviewPage } from "./previewPage";
import { buildReportMapPage } from "./reportPage";
import { routingMachineScriptTag } from "./libraryTags";

const settings: MapSettings = {
  tileUrlTemplate: "http://tiles.test/{z}/{x}/{y}.png",
  routingServiceUrl: "http://routes.test/route/v1",
  mapLinkHost: "http://links.test",
  scheme: "light",
};

/**
 * Placed raw in a script, this would end the script element, add an image element and open a
 * comment.
 */
const hostile = "</script><img src=x onerror=alert(1)><!--";

function pageConfig(page: string): PageConfig & Record<string, unknown> {
  // The dot does not match a line break, so the data must stand on one line that ends in a
  // semicolon.
  const match = /var PAGE = (.*);\n/.exec(page);
  if (!match) throw new Error("page has no PAGE data");
  return JSON.parse(match[1]);
}

function scriptElementCount(page: string): number {
  // Counts only script tags without attributes; match gives null when there are none, hence the
  // fallback to 0.
  return page.match(/<script>/g)?.length ?? 0;
}

describe("map page builders", () => {
  // The pages are built while the table is set up, before any test runs, so a builder that throws
  // fails the whole group.
  it.each([
    [
      "live",
      buildLiveMapPage({ avatarUrl: "http://a.test/pet.jpg" }, settings),
      14.6111,
      121.0618,
      13,
      19,
      "© OpenStreetMap",
    ],
    [
      "history",
      buildHistoryMapPage({ avatarUrl: null }, settings),
      14.682668,
      121.062842,
      13,
      19,
      "© OpenStreetMap",
    ],
    [
      "picker",
      buildLocationPickerPage(settings),
      14.6111,
      121.0618,
      16,
      undefined,
      "© OpenStreetMap contributors",
    ],
    [
      "preview",
      buildLocationPreviewPage({ lat: 14.5, lng: 121.1, address: "Quezon City" }, settings),
      14.5,
      121.1,
      16,
      undefined,
      "© OpenStreetMap contributors",
    ],
    [
      "report",
      buildReportMapPage({ lat: 14.55, lng: 121.02 }, settings),
      14.55,
      121.02,
      17,
      19,
      undefined,
    ],
  ])(
    "%s page starts at %p, %p, zoom %p, max zoom %p, attribution %p",
    (_name, page, lat, lng, zoom, maxZoom, attribution) => {
      const config = pageConfig(page);
      expect(config.view).toEqual({ lat, lng, zoom });
      // An undefined maximum, as for the picker and the preview, is a member that JSON leaves out,
      // so the parsed field is undefined as well.
      expect(config.maxZoom).toBe(maxZoom);
      expect(config.attribution).toBe(attribution);
      expect(config.tileUrlTemplate).toBe(settings.tileUrlTemplate);
    },
  );

  it("puts the routing service and the routing library only into the live page", () => {
    const live = buildLiveMapPage({ avatarUrl: null }, settings);
    expect(pageConfig(live).routingServiceUrl).toBe(settings.routingServiceUrl);
    expect(live).toContain(routingMachineScriptTag);
    expect(buildHistoryMapPage({ avatarUrl: null }, settings)).not.toContain(
      routingMachineScriptTag,
    );
  });

  it("loads no script from elsewhere", () => {
    // The live page is used because it carries the routing library on top of what the other pages
    // have. On phones the libraries stand as marks to be filled with text, so neither a script
    // address nor a stylesheet link may appear.
    const page = buildLiveMapPage({ avatarUrl: null }, settings);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/i);
    expect(page).not.toMatch(/<link[^>]*stylesheet/i);
  });

  // The rows hold functions rather than finished pages, because each builder runs twice: with the
  // markup text and with a plain one.
  it.each([
    ["live avatar", (text: string) => buildLiveMapPage({ avatarUrl: text }, settings), "avatarUrl"],
    [
      "history avatar",
      (text: string) => buildHistoryMapPage({ avatarUrl: text }, settings),
      "avatarUrl",
    ],
    [
      "preview address",
      (text: string) => buildLocationPreviewPage({ lat: 1, lng: 2, address: text }, settings),
      "address",
    ],
  ])("carries a hostile %s as data, never as markup", (_name, build, field) => {
    const page = build(hostile);
    const reference = build("plain");
    expect(page).not.toContain("<img src=x");
    expect(page).not.toContain(hostile);
    expect(scriptElementCount(page)).toBe(scriptElementCount(reference));
    // Comparing with the plain page avoids fixing a number of closing tags here; any extra one
    // would have to come from the text passed in.
    expect(page.match(/<\/script>/g)).toEqual(reference.match(/<\/script>/g));
    expect(pageConfig(page)[field]).toBe(hostile);
  });

  // With a position the report opens at zoom 17 on that point; without one it falls back to the
  // wider zoom 13, and the null point tells the page to draw no pin.
  it("opens a report without coordinates on the city, without a pin", () => {
    const config = pageConfig(buildReportMapPage({ lat: null, lng: null }, settings));
    expect(config.point).toBeNull();
    expect(config.view).toEqual({ lat: 14.6111, lng: 121.0618, zoom: 13 });
  });

  // A held point sets both the view and the pin. With none, the picker opens on its default centre
  // at the same zoom of 16, and the pin is null.
  it.each([
    [undefined, { lat: 14.6111, lng: 121.0618, zoom: 16 }, null],
    [
      { lat: 14.65, lng: 121.03 },
      { lat: 14.65, lng: 121.03, zoom: 16 },
      { lat: 14.65, lng: 121.03 },
    ],
  ])("opens the picker held at %j on %j with the pin %j", (held, view, pin) => {
    const config = pageConfig(buildLocationPickerPage(settings, held));
    expect(config.view).toEqual(view);
    expect(config.pin).toEqual(pin);
  });

  it("gives a missing avatar and a missing address as absent and empty", () => {
    expect(pageConfig(buildLiveMapPage({}, settings)).avatarUrl).toBeNull();
    expect(pageConfig(buildLocationPreviewPage({ lat: 1, lng: 2 }, settings)).address).toBe("");
  });

  it.each([
    ["light", lightPalette],
    ["dark", darkPalette],
  ] as const)(
    "draws the page around the map, the address strip too, in the %s scheme",
    (scheme, palette) => {
      const page = buildLocationPreviewPage(
        { lat: 1, lng: 2, address: "Here" },
        { ...settings, scheme },
      );
      // The whole rule is compared as text, so a change of spacing or order in the page's styles
      // fails here too.
      expect(page).toContain(
        `html, body { height: 100%; margin: 0; padding: 0; background: ${palette.surface}; color: ${palette.onSurface}; }`,
      );
    },
  );
});

describe("jsonForScript", () => {
  it.each([
    ["a closing script tag", "</script>"],
    ["an HTML comment opener", "<!--"],
    ["an ampersand entity", "&lt;"],
    ["line and paragraph separators", "a\u2028b\u2029c"],
  ])("escapes %s and keeps the value", (_name, text) => {
    const json = jsonForScript({ text });
    // None of these characters may remain raw, yet parsing must return the same text, so they have
    // to be written as JSON escapes rather than removed or turned into HTML entities.
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual({ text });
  });

  it("turns absent values into null", () => {
    // JSON.stringify gives undefined, not text, for a bare undefined, so this case needs handling
    // of its own; inside a list JSON itself writes undefined and NaN as null.
    expect(jsonForScript(undefined)).toBe("null");
    expect(jsonForScript([1, undefined, Number.NaN])).toBe("[1,null,null]");
  });
});
