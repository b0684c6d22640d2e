/*
 * Checks the History tab in a browser against the journey's own server: the trail on the map, the
 * slider that moves the avatar along it, the empty state and the GPX export. Position records go
 * in through the service, oldest first and five minutes apart; signing in then opens the tab and
 * returns the map's frame, whose drawing is compared with the same list of points. An avatar
 * position is an index into that list, 0 being the oldest. Tests make their own accounts, because
 * the server and browser are shared.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Frame, Page } from "playwright-core";

import { newVerifiedAccount, serverCall, type Account } from "./support/api";
import {
  historyDrawing,
  historyMapFrame,
  waitForHistoryDrawing,
  type Point,
} from "./support/historyMap";
import { artifacts, setUpJourney } from "./support/journey";
import { field, text } from "./support/screen";

const journey = setUpJourney();
const PASSWORD = "history-secret";
const FIVE_MINUTES = 300_000;
const DAY = 86_400_000;

const walk: Point[] = [
  [14.68, 121.058],
  [14.684, 121.064],
  [14.689, 121.061],
  [14.686, 121.055],
];

/** Writes a position record for the account through the service, as the live map screen does. */
async function storeRecord({ uid, token }: Account, millis: number, [lat, lng]: Point) {
  // Expiry counts from the record's own time. For 1700000000123 it is 1700086400123, sent as
  // 1700086400 seconds and 123000000 nanoseconds.
  const expireAt = millis + DAY;
  // The time in milliseconds is also the document's id, so a second record for the same account
  // and millisecond would go to the same path.
  await serverCall(journey.server.url, "/docs/commit", token, {
    writes: [
      {
        op: "set",
        path: `user_profile/${uid}/locations/${millis}`,
        data: {
          pet_latitude: lat,
          pet_longitude: lng,
          time: new Date(millis).toISOString(),
          expireAt: {
            $timestamp: {
              seconds: Math.floor(expireAt / 1000),
              nanoseconds: (expireAt % 1000) * 1e6,
            },
          },
        },
      },
    ],
  });
}

/** Uploads a pet picture drawn by the browser and makes it the account's avatar. */
async function giveAvatar(page: Page, { uid, token }: Account) {
  // The drawing needs a page that is already open. The data URL starts with data:image/png;base64
  // and a comma, and only the part after the comma is base64 for Buffer to decode.
  const png = await page.evaluate(() => {
    const canvas = Object.assign(document.createElement("canvas"), { width: 64, height: 64 });
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#f5a623";
    context.fillRect(0, 0, 64, 64);
    return canvas.toDataURL("image/png").split(",")[1];
  });
  const objectPath = `pet_images/${uid}/pet_image.jpg`;
  const query = `path=${encodeURIComponent(objectPath)}`;
  const upload = await fetch(`${journey.server.url}/objects?${query}`, {
    method: "PUT",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "image/png" },
    body: Buffer.from(png, "base64"),
  });
  expect(upload.ok).toBe(true);
  const { downloadToken } = await serverCall<{ downloadToken: string }>(
    journey.server.url,
    `/object-token?${query}`,
    token,
  );
  // The token travels in the address because an image element can't send an Authorization header.
  // Encoding the path turns its slashes into %2F, which keeps it one segment.
  const avatar = `${journey.server.url}/objects/${encodeURIComponent(objectPath)}?token=${downloadToken}`;
  await serverCall(journey.server.url, "/docs/commit", token, {
    writes: [{ op: "update", path: `user_profile/${uid}`, data: { avatar } }],
  });
}

/**
 * The account must have completed registration; one that hasn't is sent to the first-run form and
 * never reaches the board this waits for.
 */
async function signInToHistory(page: Page, email: string): Promise<Frame> {
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await field(page, "Email Address").fill(email);
  await field(page, "Password").fill(PASSWORD);
  await text(page, "LOGIN").click();
  await page.waitForURL(/\/lostAndFound$/);
  await text(page, "History").click();
  await page.waitForURL(/\/history$/);
  return historyMapFrame(page);
}

async function slideToEnd(page: Page) {
  // The box is null when the slider isn't visible. With x 20 and width 350 the drag presses at 22,
  // passes 195 and lets go at 369, one pixel inside the right edge; the steps make several move
  // events for the slider to follow.
  const box = await page.getByLabel("Recorded position").last().boundingBox();
  if (!box) throw new Error("the slider is not shown");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 1, y, { steps: 4 });
  await page.mouse.up();
}

it("draws the recorded positions, moves the avatar with the slider and adds a new record live", async () => {
  const email = "history.owner@example.com";
  const account = await newVerifiedAccount(journey.server.url, email, PASSWORD, {
    hasCompletedRegistration: true,
    username: "mara",
  });
  const page = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(journey.server.url);
  await giveAvatar(page, account);
  // Puts the first three records 15, 10 and 5 minutes back and leaves the present moment for the
  // fourth, so none lies in the future.
  const start = Date.now() - 3 * FIVE_MINUTES;
  for (const [tick, point] of walk.slice(0, 3).entries()) {
    await storeRecord(account, start + tick * FIVE_MINUTES, point);
  }

  const frame = await signInToHistory(page, email);
  const three = walk.slice(0, 3);
  // The record under the avatar gets no dot of its own: three points give one avatar, two dots and
  // one line through all three.
  await waitForHistoryDrawing(frame, three, { avatars: 1, dots: 2, lines: [3], avatarAt: 0 });
  await page.screenshot({ path: path.join(artifacts, "history-oldest.png") });

  await slideToEnd(page);
  await waitForHistoryDrawing(frame, three, { avatars: 1, dots: 2, lines: [3], avatarAt: 2 });

  // Written while the tab is open and the slider stands on index 2. The line and dots grow, but
  // the avatar stays on the record that was chosen.
  await storeRecord(account, start + 3 * FIVE_MINUTES, walk[3]);
  await waitForHistoryDrawing(frame, walk, { avatars: 1, dots: 3, lines: [4], avatarAt: 2 });
  await page.screenshot({ path: path.join(artifacts, "history-live.png") });
  await page.close();
});

it("says there is no history yet for an account without records", async () => {
  const email = "history.new@example.com";
  await newVerifiedAccount(journey.server.url, email, PASSWORD, { hasCompletedRegistration: true });
  const page = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  const frame = await signInToHistory(page, email);
  await text(page, "No location history yet").waitFor();
  // Read once without waiting, so it must follow the wait for the message; the slider count below
  // doesn't wait either.
  expect(await historyDrawing(frame, [])).toEqual({
    avatars: 0,
    dots: 0,
    lines: [],
    avatarAt: null,
  });
  expect(await page.getByLabel("Recorded position").count()).toBe(0);
  await page.screenshot({ path: path.join(artifacts, "history-empty.png") });
  await page.close();
});

it("opens on every record, clear of the slider bar, and moves the avatar with the keyboard", async () => {
  const email = "history.keys@example.com";
  const account = await newVerifiedAccount(journey.server.url, email, PASSWORD, {
    hasCompletedRegistration: true,
    username: "keys",
  });
  // A trail well away from the tab's start view, as far as a dog may roam in an afternoon.
  const trail: Point[] = [
    [14.55, 121.02],
    [14.53, 121.05],
    [14.51, 121.03],
    [14.52, 121.0],
  ];
  const start = Date.now() - trail.length * FIVE_MINUTES;
  for (const [tick, point] of trail.entries()) {
    await storeRecord(account, start + tick * FIVE_MINUTES, point);
  }
  const page = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  const frame = await signInToHistory(page, email);
  await waitForHistoryDrawing(frame, trail, { avatars: 1, dots: 3, lines: [4], avatarAt: 0 });

  const slider = page.getByRole("slider", { name: "Recorded position" }).last();
  // Both boxes are in page coordinates, while the check below works in the map's own. Subtracting
  // the map's top converts the bar's: with tops at 700 and 100, points must lie above 700 - 100 -
  // 8 = 592.
  const bar = await slider.boundingBox();
  const map = await page.getByTestId("history-map").boundingBox();
  if (!bar || !map) throw new Error("the History tab shows no slider or map");
  // Every record inside the map and above the slider bar.
  await frame.waitForFunction(
    ({ points, clearBelow }) => {
      type PageWindow = Window & {
        map: {
          latLngToContainerPoint(point: [number, number]): { x: number; y: number };
          getSize(): { x: number; y: number };
        };
      };
      const { map } = window as unknown as PageWindow;
      const size = map.getSize();
      return points.every((point) => {
        const at = map.latLngToContainerPoint(point);
        return at.x > 0 && at.x < size.x && at.y > 0 && at.y < clearBelow;
      });
    },
    { points: trail, clearBelow: bar.y - map.y - 8 },
  );
  await page.screenshot({ path: path.join(artifacts, "history-fitted.png") });

  await slider.focus();
  await page.keyboard.press("End");
  await waitForHistoryDrawing(frame, trail, { avatars: 1, dots: 3, lines: [4], avatarAt: 3 });
  expect(await slider.getAttribute("aria-valuenow")).toBe("3");
  // Formatted in the test process, so it matches the page only while both use the same time zone.
  const lastTime = new Date(start + 3 * FIVE_MINUTES).toLocaleTimeString("en-US", {
    hour: "numeric",
    minute: "2-digit",
  });
  await page.getByTestId("record-time").last().getByText(lastTime).waitFor();
  expect(await slider.getAttribute("aria-valuetext")).toContain(lastTime);
  await page.keyboard.press("ArrowLeft");
  await waitForHistoryDrawing(frame, trail, { avatars: 1, dots: 3, lines: [4], avatarAt: 2 });
  await page.keyboard.press("Home");
  await waitForHistoryDrawing(frame, trail, { avatars: 1, dots: 3, lines: [4], avatarAt: 0 });
  await page.close();
});

it("exports the last day's trail as a GPX file, and offers nothing without records", async () => {
  const email = "history.export@example.com";
  // The pet's name holds characters that XML must escape and that the file name leaves out; both
  // results are checked below.
  const account = await newVerifiedAccount(journey.server.url, email, PASSWORD, {
    hasCompletedRegistration: true,
    username: "trail",
    petName: "Bantay <Jr> & co",
  });
  const start = Date.now() - walk.length * FIVE_MINUTES;
  const moments = walk.map((_, tick) => start + tick * FIVE_MINUTES);
  for (const [tick, point] of walk.entries()) await storeRecord(account, moments[tick], point);

  // Both themes are opened and pictured, but the export runs just in the dark one; the light pass
  // ends after its screenshot.
  for (const scheme of ["dark", "light"]) {
    const context = await journey.browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    // Runs before the page's own scripts on each load, so the theme is stored before the app can
    // read it.
    await context.addInitScript((value) => window.localStorage.setItem("theme", value), scheme);
    const page = await context.newPage();
    const frame = await signInToHistory(page, email);
    await waitForHistoryDrawing(frame, walk, { avatars: 1, dots: 3, lines: [4], avatarAt: 0 });
    await page.screenshot({ path: path.join(artifacts, `history-export-${scheme}.png`) });
    if (scheme === "light") {
      await context.close();
      continue;
    }

    const exportButton = page.getByRole("button", { name: "Export trail" }).last();
    // From the keyboard, as well as by pointer.
    await exportButton.focus();
    // The wait is set up before the key press; started afterwards, it could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.keyboard.press("Enter"),
    ]);
    const day = new Date();
    // The month is counted from 0, so March is 2 and needs the added one; padding then makes it
    // 03.
    const dayText = [day.getFullYear(), day.getMonth() + 1, day.getDate()]
      .map((part) => String(part).padStart(2, "0"))
      .join("-");
    expect(download.suggestedFilename()).toBe(`Bantay-Jr-co-trail-${dayText}.gpx`);
    // Read before the context closes, because Playwright then deletes its downloads.
    const gpx = readFileSync((await download.path())!, "utf8");

    // The browser's own XML parser reads the file as GPX 1.1.
    const parsed = await page.evaluate((source) => {
      // DOMParser doesn't throw on broken XML but puts a parsererror element in the result, so
      // that is looked for. The other lookups go by namespace, and elements outside it would not
      // be found.
      const xml = new DOMParser().parseFromString(source, "application/xml");
      const gpxNamespace = "http://www.topografix.com/GPX/1/1";
      const root = xml.documentElement;
      return {
        error: xml.getElementsByTagName("parsererror").length > 0,
        root: [root.namespaceURI, root.localName, root.getAttribute("version")],
        name: xml.getElementsByTagNameNS(gpxNamespace, "name")[0]?.textContent,
        points: Array.from(xml.getElementsByTagNameNS(gpxNamespace, "trkpt")).map((point) => [
          Number(point.getAttribute("lat")),
          Number(point.getAttribute("lon")),
          point.getElementsByTagNameNS(gpxNamespace, "time")[0]?.textContent,
        ]),
      };
    }, gpx);
    expect(parsed).toEqual({
      error: false,
      root: ["http://www.topografix.com/GPX/1/1", "gpx", "1.1"],
      name: "Bantay <Jr> & co's trail",
      points: walk.map(([lat, lng], tick) => [lat, lng, new Date(moments[tick]).toISOString()]),
    });
    await context.close();
  }

  const empty = "history.export.empty@example.com";
  await newVerifiedAccount(journey.server.url, empty, PASSWORD, { hasCompletedRegistration: true });
  const page = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  // The message shows that the tab has been drawn. Counting doesn't wait, so done earlier it could
  // find no button merely because nothing was there yet.
  await signInToHistory(page, empty);
  await text(page, "No location history yet").waitFor();
  expect(await page.getByRole("button", { name: "Export trail" }).count()).toBe(0);
  await page.close();
});
