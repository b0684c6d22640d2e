/*
 * Opens the map pages in a real browser and checks what Leaflet has put into their DOM. A test
 * builds a page's HTML, shows it through openMapHost, takes the map's frame, sends commands with
 * host.run and polls the frame until the drawing meets a condition. Functions given to evaluate
 * run inside the page, so they reach the map through the global `map` and get test values as
 * serialised arguments. All tests share one browser, launched before the first and closed after
 * the last, while each test opens a host page of its own and closes it as its last step. Where
 * something must not appear, a fixed pause precedes the check.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";

import type { Map as LeafletMap } from "leaflet";
import type { Browser, Frame } from "playwright-core";

import { mapCommand } from "../tracking/mapCommands";
import { buildHistoryMapPage } from "../tracking/pages/historyPage";
import { buildLiveMapPage } from "../tracking/pages/livePage";
import { buildLocationPickerPage } from "../tracking/pages/pickerPage";
import { buildLocationPreviewPage } from "../tracking/pages/previewPage";
import { buildReportMapPage } from "../tracking/pages/reportPage";

import { launchBrowser } from "./support/browser";
import { avatarUrl, openMapHost, routeWaypoints, testMapSettings } from "./support/mapHost";

// Well above the 10 seconds that waitForDrawing allows, so a drawing that does not come is
// reported with its last state and not as a bare Jest timeout.
jest.setTimeout(60_000);

/**
 * The page keeps its Leaflet map in the global `map`. The type is erased on compilation, so
 * functions that run in the page can cast to it.
 */
type PageWindow = Window & { map: LeafletMap };

/**
 * A snapshot made of plain numbers, strings and arrays, because it has to be serialised on its way
 * from the page to the test.
 */
interface Drawing {
  avatars: number;
  phoneDots: number;
  recordDots: number;
  /**
   * Markers whose image is an embedded PNG; the start of the src tells them apart from the other
   * markers.
   */
  pins: number;
  /** SVG paths without fill: the route or history line. */
  lines: { points: number; stroke: string | null; width: string | null }[];
  /** Filled SVG paths: the phone circle, with the distance of its centre from the phone dot's. */
  circles: { offCentre: number | null }[];
}

/** What the page has drawn, read from its DOM. */
function drawing(frame: Frame): Promise<Drawing> {
  // This function is sent to the page as source text and can't see anything of this module, so its
  // helpers are declared inside it.
  return frame.evaluate(() => {
    const count = (selector: string) => document.querySelectorAll(selector).length;
    // Leaflet's SVG renderer puts vector shapes into the overlay pane. The fill attribute then
    // decides the kind: "none" makes a path a line, any other value or a missing attribute makes
    // it a circle.
    const paths = Array.from(
      document.querySelectorAll<SVGPathElement>(".leaflet-overlay-pane path"),
    );
    // The points of a line are counted from the move and line commands in its path data: "M10
    // 10L20 20L30 15" has one M and two L, so 3 points. A path without data counts 0.
    return {
      avatars: count(".leaflet-marker-icon.pet-avatar"),
      phoneDots: count(".leaflet-marker-icon.phone-dot"),
      recordDots: count(".leaflet-marker-icon.record-dot"),
      pins: count('img.leaflet-marker-icon[src^="data:image/png"]'),
      lines: paths
        .filter((path) => path.getAttribute("fill") === "none")
        .map((path) => ({
          points: (path.getAttribute("d")?.match(/[ML]/g) ?? []).length,
          stroke: path.getAttribute("stroke"),
          width: path.getAttribute("stroke-width"),
        })),
      circles: paths
        .filter((path) => path.getAttribute("fill") !== "none")
        .map((path) => {
          // Both centres are taken in viewport coordinates, so their distance does not depend on
          // how far the map has been panned.
          const centre = (element: Element) => {
            const box = element.getBoundingClientRect();
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          };
          const dot = document.querySelector(".phone-dot");
          // Without a phone dot there is nothing to measure against. The caller that waits for a
          // centred circle counts this null as 9 pixels, which is not yet centred.
          if (!dot) return { offCentre: null };
          const circle = centre(path);
          const phone = centre(dot);
          // Straight distance in pixels: a circle centred at (103, 54) and a dot at (100, 50) are
          // hypot(3, 4) = 5 apart.
          return { offCentre: Math.hypot(circle.x - phone.x, circle.y - phone.y) };
        }),
    };
  });
}

/** Where a point lies on the map's layer, and where the marker drawn with `selector` sits. */
function markerOffset(frame: Frame, selector: string, [lat, lng]: [number, number]) {
  // Resolves to the distance in pixels between the expected and the actual position, or to null
  // when no marker matches; the numeric matchers reject null, so a missing marker fails the test.
  // The three values travel in one object because evaluate takes a single argument.
  return frame.evaluate(
    (asked) => {
      // Layer points share their origin with the marker positions that Leaflet stores, so panning
      // the map does not change the result.
      const at = (window as unknown as PageWindow).map.latLngToLayerPoint([asked.lat, asked.lng]);
      const marker = document.querySelector(asked.selector) as
        (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
      // Leaflet records on the element itself where it placed it. That is the marker's anchor
      // point, so the size of the icon plays no part.
      const position = marker?._leaflet_pos;
      // Leaflet places markers on whole pixels, so the expected point is rounded too: (100.4,
      // 50.6) becomes (100, 51), and a marker there is 0 away.
      return position
        ? Math.hypot(position.x - Math.round(at.x), position.y - Math.round(at.y))
        : null;
    },
    { selector, lat, lng },
  );
}

/**
 * Returns the very snapshot that satisfied `ready`. The page may go on changing after that, so
 * tests about a lasting state pause and read the drawing again.
 */
async function waitForDrawing(frame: Frame, ready: (drawn: Drawing) => boolean): Promise<Drawing> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const drawn = await drawing(frame);
    // Tested before the deadline, so a drawing that becomes ready on the last read still counts.
    if (ready(drawn)) return drawn;
    if (Date.now() > deadline) throw new Error(`the page did not draw: ${JSON.stringify(drawn)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Size, border and popup anchor of the first element that `selector` finds. */
function looks(frame: Frame, selector: string) {
  // Gives null when nothing matches, so that the comparison in the test fails instead of the code
  // in the page. Width and height come from the bounding box and include the border.
  return frame.evaluate((asked) => {
    const element = document.querySelector(asked);
    if (!element) return null;
    // Computed colours come back in rgb form, so a blue border reads "2px rgb(0, 0, 255)". The top
    // edge stands for all four.
    const style = getComputedStyle(element);
    return {
      width: element.getBoundingClientRect().width,
      height: element.getBoundingClientRect().height,
      border: `${style.borderTopWidth} ${style.borderTopColor}`,
      round: style.borderRadius === "50%",
    };
  }, selector);
}

/** Waits long enough for a stray route reply or redraw to show up. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

/**
 * Points are [latitude, longitude], the order in which they are spread into updateMarker. This one
 * is also the live map's start centre.
 */
const phone1: [number, number] = [14.6111, 121.0618];
const pet1: [number, number] = [14.6141, 121.0668];
// inside the view that the first route fits, so that nothing is clipped away
const phone2: [number, number] = [14.6115, 121.0622];
/**
 * Lies between phone1 and pet1 on both axes: 14.6138 within 14.6111 to 14.6141, and 121.0662
 * within 121.0618 to 121.0668.
 */
const pet2: [number, number] = [14.6138, 121.0662];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, the variable is still undefined, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

describe("every map page", () => {
  // A row gives the name, centre, zoom, maximum zoom, attribution text and a builder; null means
  // that the page has no attribution control. The builder is a function so that the page is built
  // inside its own test. Preview and report open on the point they are given.
  it.each([
    [
      "live",
      [14.6111, 121.0618],
      13,
      19,
      "© OpenStreetMap",
      () => buildLiveMapPage({ avatarUrl }, testMapSettings),
    ],
    [
      "history",
      [14.682668, 121.062842],
      13,
      19,
      "© OpenStreetMap",
      () => buildHistoryMapPage({ avatarUrl }, testMapSettings),
    ],
    [
      "picker",
      [14.6111, 121.0618],
      16,
      18,
      "© OpenStreetMap contributors",
      () => buildLocationPickerPage(testMapSettings),
    ],
    [
      "preview",
      [14.65, 121.03],
      16,
      18,
      "© OpenStreetMap contributors",
      () =>
        buildLocationPreviewPage({ lat: 14.65, lng: 121.03, address: "Diliman" }, testMapSettings),
    ],
    [
      "report",
      [14.55, 121.02],
      17,
      19,
      null,
      () => buildReportMapPage({ lat: 14.55, lng: 121.02 }, testMapSettings),
    ],
  ] as const)(
    "%s page opens at %p, zoom %p, max zoom %p, attribution %p",
    async (_name, centre, zoom, maxZoom, attribution, build) => {
      const host = await openMapHost(browser, build());
      const frame = await host.mapFrame();
      // No command has been sent yet, so this is the page's start view. The centre is copied into
      // a plain array to survive serialisation.
      const view = await frame.evaluate(() => {
        const { map } = window as unknown as PageWindow;
        const at = map.getCenter();
        return {
          centre: [at.lat, at.lng],
          zoom: map.getZoom(),
          maxZoom: map.getMaxZoom(),
          attribution: document.querySelector(".leaflet-control-attribution")?.textContent ?? null,
          tiles: document.querySelectorAll("img.leaflet-tile").length,
        };
      });
      // Six digits allow a difference below 0.0000005 degrees, enough for the rounding of the map
      // projection.
      expect(view.centre[0]).toBeCloseTo(centre[0], 6);
      expect(view.centre[1]).toBeCloseTo(centre[1], 6);
      expect(view).toMatchObject({ zoom, maxZoom, attribution });
      // Shows that the tile layer is attached; whether the images have finished loading is not
      // checked here.
      expect(view.tiles).toBeGreaterThan(0);
      await host.page.close();
    },
  );
});

describe("live map page", () => {
  it("draws the route, the pet, the phone and its circle, and moves them on the next call", async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();

    await host.run("updateMarker", ...phone1, ...pet1);
    // The route line needs a reply from the routing service, so its arrival is what the test waits
    // for.
    const first = await waitForDrawing(frame, (drawn) => drawn.lines.length === 1);
    // The array must match in length, so there is exactly one circle, but its distance from the
    // dot is left open until the second call.
    expect(first).toMatchObject({ avatars: 1, phoneDots: 1, circles: [expect.anything()] });
    expect(first.lines[0]).toMatchObject({ stroke: "blue", width: "2" });
    expect(await looks(frame, ".pet-avatar")).toEqual({
      width: 30,
      height: 30,
      border: "2px rgb(0, 0, 255)",
      round: true,
    });
    expect(await looks(frame, ".phone-dot")).toMatchObject({ width: 10, height: 10, round: true });
    expect(await looks(frame, ".phone-dot")).toHaveProperty("border", "1px rgb(0, 0, 0)");
    // Leaflet marks draggable markers with a class of their own, so a count of 0 means that no
    // marker can be dragged. The directions panel may exist in the DOM as long as it is not
    // displayed.
    const fixed = await frame.evaluate(() => ({
      draggable: document.querySelectorAll(".leaflet-marker-draggable").length,
      directionsShown: Array.from(document.querySelectorAll(".leaflet-routing-container")).some(
        (panel) => getComputedStyle(panel).display !== "none",
      ),
      circleFill: document
        .querySelector('.leaflet-overlay-pane path:not([fill="none"])')
        ?.getAttribute("fill-opacity"),
    }));
    expect(fixed).toEqual({ draggable: 0, directionsShown: false, circleFill: "0.5" });

    await host.run("updateMarker", ...phone2, ...pet2);
    // the route is asked for anew and the view may fit it: wait until the drawing is still
    await waitForDrawing(
      frame,
      (drawn) =>
        drawn.lines.length > 0 && drawn.circles.every((circle) => (circle.offCentre ?? 9) <= 1),
    );
    // The condition above can already hold for the old drawing, and `every` also accepts an empty
    // list of circles. So the drawing is read again after a pause, and the counts are checked on
    // that later state.
    await settle();
    const second = await drawing(frame);
    // No pins means that the route brings no markers of its own for its two ends.
    expect(second).toMatchObject({ avatars: 1, phoneDots: 1, pins: 0 });
    expect(second.lines).toHaveLength(1);
    expect(second.circles).toHaveLength(1);
    // One pixel of tolerance absorbs rounding, while a marker left at its earlier place would be
    // further off.
    expect(await markerOffset(frame, ".phone-dot", phone2)).toBeLessThanOrEqual(1);
    expect(await markerOffset(frame, ".pet-avatar", pet2)).toBeLessThanOrEqual(1);
    expect(second.circles[0].offCentre).toBeLessThanOrEqual(1);
    // phone first, pet second, in the service's longitude,latitude order
    expect(routeWaypoints(host.routeRequests[host.routeRequests.length - 1])).toEqual([
      [phone2[1], phone2[0]],
      [pet2[1], pet2[0]],
    ]);
    await host.page.close();
  });

  it('opens "Your Location" on the phone dot and "Pet Location" on the pet', async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    await host.run("updateMarker", ...phone1, ...pet1);
    await waitForDrawing(frame, (drawn) => drawn.lines.length === 1);
    // The view may still be moving to fit the route, and a click aimed during that movement could
    // miss the marker.
    await settle();
    // Clicks a marker, waits until the popup with `title` is there, and returns the texts of all
    // popups in the DOM. A list with one entry therefore also proves that the popup opened before
    // has gone.
    const popupAfterClick = async (selector: string, title: string) => {
      await frame.click(selector);
      await frame.waitForFunction(
        (shown) =>
          Array.from(document.querySelectorAll(".leaflet-popup-content")).some(
            (popup) => popup.textContent === shown,
          ),
        title,
      );
      // Time for another popup, which should not open, to show up beside it.
      await settle();
      return frame.evaluate(() =>
        Array.from(document.querySelectorAll(".leaflet-popup-content")).map(
          (popup) => popup.textContent,
        ),
      );
    };
    expect(await popupAfterClick(".phone-dot", "Your Location")).toEqual(["Your Location"]);
    expect(await popupAfterClick(".pet-avatar", "Pet Location")).toEqual(["Pet Location"]);
    await host.page.close();
  });

  it("removes everything it drew and draws afresh on the next updateMarker", async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    await host.run("updateMarker", ...phone1, ...pet1);
    await waitForDrawing(frame, (drawn) => drawn.lines.length === 1);

    await host.run("removeAllMarkersAndShapes");
    const cleared = await waitForDrawing(
      frame,
      (drawn) => drawn.avatars + drawn.phoneDots + drawn.lines.length + drawn.circles.length === 0,
    );
    // The wait covered four of the kinds; comparing the whole object adds record dots and pins.
    expect(cleared).toEqual({
      avatars: 0,
      phoneDots: 0,
      recordDots: 0,
      pins: 0,
      lines: [],
      circles: [],
    });

    // Drawing again after the removal shows that the page keeps no leftover state that would block
    // new markers or double them.
    await host.run("updateMarker", ...phone2, ...pet2);
    const redrawn = await waitForDrawing(frame, (drawn) => drawn.lines.length === 1);
    expect(redrawn).toMatchObject({ avatars: 1, phoneDots: 1 });
    expect(redrawn.circles).toHaveLength(1);
    expect(await markerOffset(frame, ".phone-dot", phone2)).toBeLessThanOrEqual(1);
    await host.page.close();
  });

  it("keeps a removed route away when its answer arrives late", async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    // Has to come before updateMarker, so that the reply is still outstanding when everything is
    // removed.
    host.holdRoutes();
    // Armed before the command: the route request may go out before `run` resolves.
    const routeAsked = frame
      .page()
      .waitForRequest((request) => request.url().startsWith("http://routes.test/"));
    await host.run("updateMarker", ...phone1, ...pet1);
    await routeAsked;
    // Sent once the request is known to be out but before its reply is released. In any other
    // order the route would be drawn first or not asked for, and the late reply would go untested.
    await host.run("removeAllMarkersAndShapes");
    await host.releaseRoutes();
    await settle();
    expect((await drawing(frame)).lines).toEqual([]);
    await host.page.close();
  });

  it("draws only the phone dot and circle while the pet position is absent", async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    // The pet's two coordinates are passed as undefined, which the page has to take as "no pet
    // position" and not as numbers.
    await host.run("updateMarker", ...phone1, undefined, undefined);
    await waitForDrawing(frame, (seen) => seen.phoneDots > 0 && seen.circles.length > 0);
    // Time for a route or a pet, which should not come, to show up.
    await settle();
    const drawn = await drawing(frame);
    expect(drawn).toMatchObject({ avatars: 0, phoneDots: 1, lines: [] });
    expect(drawn.circles).toHaveLength(1);
    // Not only is no line drawn, the routing service has not even been asked.
    expect(host.routeRequests).toEqual([]);
    await host.page.close();
  });

  it("centres on a point and keeps the zoom", async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    // 15 differs from the start zoom of 13, so a reset of the zoom would show. Without animation
    // the new zoom is in place before the next command.
    await frame.evaluate(() =>
      (window as unknown as PageWindow).map.setZoom(15, { animate: false }),
    );
    await host.run("centerMap", ...pet2);
    // No array destructuring: the test's compiler would turn it into a helper the page lacks.
    await frame.waitForFunction((target) => {
      // The centre may reach the target gradually, so the test polls. The bound of 0.00005 degrees
      // is the same one that toBeCloseTo applies with 4 digits below.
      const centre = (window as unknown as PageWindow).map.getCenter();
      return Math.abs(centre.lat - target[0]) < 5e-5 && Math.abs(centre.lng - target[1]) < 5e-5;
    }, pet2);
    const view = await frame.evaluate(() => {
      const { map } = window as unknown as PageWindow;
      return { lat: map.getCenter().lat, lng: map.getCenter().lng, zoom: map.getZoom() };
    });
    expect(view.lat).toBeCloseTo(pet2[0], 4);
    expect(view.lng).toBeCloseTo(pet2[1], 4);
    expect(view.zoom).toBe(15);
    await host.page.close();
  });

  it("runs a command sent before the page has loaded once it has", async () => {
    // Holding the tiles keeps the page from finishing its load, so the initial command arrives too
    // early to be run at once.
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings), {
      holdTiles: true,
      initialCommands: [mapCommand("updateMarker", ...phone1, undefined, undefined)],
    });
    const frame = await host.mapFrame();
    await settle();
    // The pause has given the command time to run too soon; no dot means that it is still waiting.
    expect((await drawing(frame)).phoneDots).toBe(0);

    await host.releaseTiles();
    const drawn = await waitForDrawing(frame, (seen) => seen.phoneDots === 1);
    expect(drawn.circles).toHaveLength(1);
    await host.page.close();
  });

  it("starts empty at its start view when the page is built anew", async () => {
    // Built without an avatar, so that the second page, which has one, can be told from the first
    // by its avatarUrl.
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl: null }, testMapSettings));
    let frame = await host.mapFrame();
    await host.run("updateMarker", ...phone1, ...pet1);
    await waitForDrawing(frame, (drawn) => drawn.lines.length === 1);
    // The fitted route must have changed the zoom; otherwise finding 13 on the second page would
    // prove nothing.
    expect(await frame.evaluate(() => (window as unknown as PageWindow).map.getZoom())).not.toBe(
      13,
    );

    await host.showPage(buildLiveMapPage({ avatarUrl }, testMapSettings));
    // Changing srcdoc starts a load but does not finish it. So the test first waits for the new
    // HTML in the attribute, then fetches the frame again, and then waits for the page's own data
    // to be the new one.
    await host.page.waitForFunction(() =>
      document.querySelector("iframe")?.srcdoc.includes("pet.svg"),
    );
    frame = await host.mapFrame();
    await frame.waitForFunction(
      () => (window as unknown as { PAGE: { avatarUrl: string | null } }).PAGE.avatarUrl !== null,
    );
    // the first page had moved its view to fit the route; the new one opens at the start view
    const view = await frame.evaluate(() => {
      const { map } = window as unknown as PageWindow;
      return { lat: map.getCenter().lat, lng: map.getCenter().lng, zoom: map.getZoom() };
    });
    expect(view.lat).toBeCloseTo(14.6111, 6);
    expect(view.lng).toBeCloseTo(121.0618, 6);
    expect(view.zoom).toBe(13);
    // A phone position alone adds neither avatar nor line, so any found here would come from the
    // first page.
    await host.run("updateMarker", ...phone2, undefined, undefined);
    const drawn = await waitForDrawing(frame, (seen) => seen.phoneDots === 1);
    expect(drawn).toMatchObject({ avatars: 0, lines: [] });
    expect(await markerOffset(frame, ".phone-dot", phone2)).toBeLessThanOrEqual(1);
    await host.page.close();
  });

  it("shows a hostile avatar address as an address, running nothing", async () => {
    // Pasted into HTML unescaped, this would end the src attribute and its tag and add a second
    // image, whose failed load sets data-hacked on the body.
    const hostile = '"><img src=x onerror="document.body.dataset.hacked=1">';
    const host = await openMapHost(
      browser,
      buildLiveMapPage({ avatarUrl: hostile }, testMapSettings),
    );
    const frame = await host.mapFrame();
    await host.run("updateMarker", ...phone1, ...pet1);
    await waitForDrawing(frame, (drawn) => drawn.avatars === 1);
    // An error handler runs only after the image has failed to load, so it gets time to do so.
    await settle();
    const result = await frame.evaluate(() => ({
      hacked: document.body.dataset.hacked ?? null,
      avatarSource: document.querySelector(".pet-avatar")?.getAttribute("src"),
      strayImages: document.querySelectorAll('img[src="x"]').length,
    }));
    // The src attribute holds the whole string unchanged, which means that it was taken as a value
    // and not parsed as markup.
    expect(result).toEqual({ hacked: null, avatarSource: hostile, strayImages: 0 });
    await host.page.close();
  });

  it("saves a picture of the live map with a route, the pet and the phone", async () => {
    const host = await openMapHost(browser, buildLiveMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    await host.run("updateMarker", ...phone1, ...pet1);
    await waitForDrawing(frame, (drawn) => drawn.lines.length === 1 && drawn.avatars === 1);
    // Leaflet adds the loaded class tile by tile; a count of 0 without it means that the picture
    // will have no blank squares from tiles still on their way.
    await frame.waitForFunction(
      () => document.querySelectorAll(".leaflet-tile:not(.leaflet-tile-loaded)").length === 0,
    );
    await settle();
    const folder = path.resolve(__dirname, "artifacts");
    // With `recursive`, a folder left by an earlier run is not an error.
    mkdirSync(folder, { recursive: true });
    await host.page.screenshot({ path: path.join(folder, "live-map.png") });
    await host.page.close();
  });
});

describe("history map page", () => {
  const records: [number, number][] = [
    [14.68, 121.06],
    [14.685, 121.065],
    [14.69, 121.06],
    [14.686, 121.055],
  ];

  it("draws the selected record with the avatar and red dots for the rest, replacing earlier markers", async () => {
    const host = await openMapHost(browser, buildHistoryMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    // The second argument is a zero-based index: with 1, records[1] gets the avatar and the other
    // three become red dots.
    await host.run("addMarkers", records, 1);
    await waitForDrawing(frame, (drawn) => drawn.avatars === 1);
    expect(await drawing(frame)).toMatchObject({ avatars: 1, recordDots: 3 });
    expect(await looks(frame, ".pet-avatar")).toEqual({
      width: 32,
      height: 32,
      border: "3px rgb(255, 0, 0)",
      round: true,
    });
    expect(await looks(frame, ".record-dot")).toMatchObject({ width: 15, height: 15 });
    expect(await markerOffset(frame, ".pet-avatar", records[1])).toBeLessThanOrEqual(1);

    // The slice leaves records[2] and records[3], and index 0 selects the first of them. Had the
    // earlier markers stayed, there would be 2 avatars and 4 dots.
    await host.run("addMarkers", records.slice(2), 0);
    // A wait for one avatar would end at once on the old drawing, hence the fixed pause.
    await settle();
    expect(await drawing(frame)).toMatchObject({ avatars: 1, recordDots: 1 });
    expect(await markerOffset(frame, ".pet-avatar", records[2])).toBeLessThanOrEqual(1);
    await host.page.close();
  });

  it("draws every record as a red dot when the selected position is past the list", async () => {
    const host = await openMapHost(browser, buildHistoryMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    // Two records have the indexes 0 and 1, so 3 selects none, and no record may be dropped for
    // it.
    await host.run("addMarkers", records.slice(0, 2), 3);
    expect(await waitForDrawing(frame, (drawn) => drawn.recordDots === 2)).toMatchObject({
      avatars: 0,
    });
    await host.page.close();
  });

  it("replaces the line on every addPolyline, and brings the records into view only the first time", async () => {
    const host = await openMapHost(browser, buildHistoryMapPage({ avatarUrl }, testMapSettings));
    const frame = await host.mapFrame();
    const view = () =>
      frame.evaluate(() => {
        const { map } = window as unknown as PageWindow;
        return { zoom: map.getZoom(), center: map.getCenter() };
      });
    await host.run("addPolyline", records);
    await waitForDrawing(frame, (drawn) => drawn.lines.length === 1);
    const fitted = await view();
    // Leaving the start zoom of 13 shows that the first line was fitted into view.
    expect(fitted.zoom).not.toBe(13);
    await host.run("addPolyline", records.slice(0, 3));
    await settle();
    const { lines } = await drawing(frame);
    // Exactly one line with the 3 points of the second call; the first line, with its 4 records,
    // is gone.
    expect(lines).toEqual([{ points: 3, stroke: "blue", width: "2" }]);
    expect(await view()).toEqual(fitted);
    await host.page.close();
  });
});

describe("location picker page", () => {
  it("leaves one pin on the last tap and hands every tapped point to the host", async () => {
    const host = await openMapHost(browser, buildLocationPickerPage(testMapSettings));
    const frame = await host.mapFrame();
    // Mouse positions count from the corner of the host page, so the frame's own offset has to be
    // added to each tap.
    const box = await (await host.page.$("iframe"))!.boundingBox();
    await host.page.mouse.click(box!.x + 100, box!.y + 150);
    await host.page.mouse.click(box!.x + 300, box!.y + 400);
    await host.page.waitForFunction(
      () => (window as unknown as { receivedPoints: unknown[] }).receivedPoints.length === 2,
    );

    const tapped = await frame.evaluate(() => {
      const { map } = window as unknown as PageWindow;
      // The second tap again, now counted from the corner of the map's container, which works
      // because the map starts at the frame's top left corner.
      const at = map.containerPointToLatLng([300, 400]);
      return [at.lat, at.lng] as [number, number];
    });
    const points = await host.receivedPoints();
    expect(points[1].lat).toBeCloseTo(tapped[0], 6);
    expect(points[1].lng).toBeCloseTo(tapped[1], 6);
    // The first tap was higher on the screen, at 150 against 400, and north is up, so its latitude
    // is greater.
    expect(points[0].lat).toBeGreaterThan(points[1].lat);
    expect((await drawing(frame)).pins).toBe(1);
    expect(await markerOffset(frame, "img.leaflet-marker-icon", tapped)).toBeLessThanOrEqual(1);
    await host.page.close();
  });

  it("drops messages from elsewhere and messages of another shape", async () => {
    const host = await openMapHost(browser, buildLocationPickerPage(testMapSettings));
    const frame = await host.mapFrame();
    // The shape is right, but the host page posts this to itself, so the message does not come
    // from the map's frame.
    await host.page.evaluate(() => window.postMessage('{"lat":1,"lng":2}', "*"));
    await frame.evaluate(() => {
      const bridge = (
        window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
      ).ReactNativeWebView;
      // These come from the frame but have the wrong shape: first a latitude given as text, then
      // an extra key beside the two numbers.
      bridge.postMessage('{"lat":"1","lng":2}');
      bridge.postMessage('{"lat":1,"lng":2,"extra":true}');
      // The one valid point goes last and gives the wait below something to end on; the pause
      // after it leaves time for a message that should have been dropped.
      bridge.postMessage('{"lat":3,"lng":4}');
    });
    await host.page.waitForFunction(
      () => (window as unknown as { receivedPoints: unknown[] }).receivedPoints.length > 0,
    );
    await settle();
    expect(await host.receivedPoints()).toEqual([{ lat: 3, lng: 4 }]);
    await host.page.close();
  });
});

describe("location preview and report map pages", () => {
  it("shows a hostile address under the preview map as text", async () => {
    // The closing tag would end a script block that held the address unescaped, and the image
    // after it would then run its error handler.
    const address = '</script><img src=x onerror="document.body.dataset.hacked=1"> Quezon City';
    const host = await openMapHost(
      browser,
      buildLocationPreviewPage({ lat: 14.65, lng: 121.03, address }, testMapSettings),
    );
    const frame = await host.mapFrame();
    await settle();
    const shown = await frame.evaluate(() => ({
      text: document.getElementById("address")?.textContent,
      elements: document.getElementById("address")?.children.length,
      hacked: document.body.dataset.hacked ?? null,
      fontSize: getComputedStyle(document.getElementById("address")!).fontSize,
    }));
    // Equal text with no child elements shows that the markup inside the address was displayed and
    // not built into the page.
    expect(shown).toEqual({ text: address, elements: 0, hacked: null, fontSize: "20px" });
    expect((await drawing(frame)).pins).toBe(1);
    expect(
      await markerOffset(frame, "img.leaflet-marker-icon", [14.65, 121.03]),
    ).toBeLessThanOrEqual(1);
    await host.page.close();
  });

  it("opens the report map with its pin and the popup open", async () => {
    const host = await openMapHost(
      browser,
      buildReportMapPage({ lat: 14.55, lng: 121.02 }, testMapSettings),
    );
    const frame = await host.mapFrame();
    // Read without any click, so the popup must have been opened by the page itself.
    const popup = await frame.evaluate(
      () => document.querySelector(".leaflet-popup-content")?.textContent,
    );
    expect(popup).toBe("Pet last seen");
    expect((await drawing(frame)).pins).toBe(1);
    await host.page.close();
  });
});
