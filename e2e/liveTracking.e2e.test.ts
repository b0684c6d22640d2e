import path from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";

import { historyMapFrame, waitForHistoryDrawing, type Point } from "./support/historyMap";
import { artifacts, setUpJourney } from "./support/journey";
import {
  liveDrawing,
  liveMapFrame,
  ownerWithProfile,
  petMarkerPosition,
  runTracker,
} from "./support/liveMap";

const journey = setUpJourney();
const PASSWORD = "owner-secret";
const CODE = "E2E001";
const PHONE = [14.6111, 121.0618] as const;
// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const north = (metres: number) => [PHONE[0] + metres / METRES_PER_DEGREE, PHONE[1]] as const;

type Mail = { kind: string; to: string[]; subject: string; text: string };

async function alertsTo(email: string): Promise<Mail[]> {
  const mails = (await (await fetch(`${journey.server.url}/outbox.json`)).json()) as Mail[];
  return mails.filter((mail) => mail.kind === "alert" && mail.to.includes(email));
}

async function waitForAlerts(email: string, count: number): Promise<Mail[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const mails = await alertsTo(email);
    if (mails.length >= count || Date.now() > deadline) return mails;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForDrawing(
  frame: Frame,
  ready: (drawn: Awaited<ReturnType<typeof liveDrawing>>) => boolean,
) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const drawn = await liveDrawing(frame);
    if (ready(drawn)) return drawn;
    if (Date.now() > deadline) throw new Error(`the map did not draw: ${JSON.stringify(drawn)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openMapTab(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await page.getByLabel("Email Address", { exact: true }).last().fill(email);
  await page.getByLabel("Password", { exact: true }).last().fill(PASSWORD);
  await page.getByText("LOGIN", { exact: true }).last().click();
  await page.waitForURL((url) => !url.pathname.endsWith("/login"));
  await page.getByRole("tab", { name: /Map/ }).click();
  await page.waitForURL(/\/map$/);
  return page;
}

const trackerButton = (page: Page) => page.getByRole("switch", { name: "Tracking" });

/** Links the tracker by its code and switches tracking on, 10 m from the phone. */
async function linkAndTrack(page: Page) {
  await page.getByRole("button", { name: "Connect a tracker" }).click();
  await page.getByLabel("Tracker code").last().fill(CODE);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByText(CODE, { exact: true }).waitFor();
  await trackerButton(page).getByText("OFF").waitFor();
  await trackerButton(page).click();
  // The map's feed takes the new code up at its next poll, at most five seconds on.
  await trackerButton(page).getByText("0.01 km").waitFor({ timeout: 15_000 });
}
const track = (position: readonly [number, number]) =>
  runTracker(journey.server.url, journey.server.trackerKey, CODE, position);

it("links a tracker, follows the pet and mails the owner each time it leaves the safe zone", async () => {
  const email = "walker@example.com";
  await ownerWithProfile(journey.server.url, email, PASSWORD);
  await track(north(10));
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: PHONE[0], longitude: PHONE[1] },
    permissions: ["geolocation"],
  });
  const page = await openMapTab(context, email);
  await linkAndTrack(page);
  const frame = await liveMapFrame(page);
  await waitForDrawing(
    frame,
    (drawn) => drawn.pets === 1 && drawn.phones === 1 && drawn.circles === 1 && drawn.routes === 1,
  );
  const before = await petMarkerPosition(frame);

  await track(north(50));
  await trackerButton(page).getByText("0.05 km").waitFor();
  await frame.waitForFunction((was) => {
    const marker = document.querySelector(".pet-avatar") as
      (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
    return marker?._leaflet_pos !== undefined && marker._leaflet_pos.y !== was?.y;
  }, before);
  await page.screenshot({ path: path.join(artifacts, "live-tracking.png") });
  const [alert] = await waitForAlerts(email, 1);
  expect(alert).toMatchObject({
    to: [email],
    subject: "Pet Alert: Your Pet is Outside the Safe Zone",
    text: `Your pet has stepped out of the safe zone.\nLatitude: ${north(50)[0]}\nLongitude: ${PHONE[1]}`,
  });
  // Still outside: no second mail.
  await track(north(70));
  await trackerButton(page).getByText("0.07 km").waitFor();
  expect(await alertsTo(email)).toHaveLength(1);

  await track(north(20));
  await trackerButton(page).getByText("0.02 km").waitFor();
  await track(north(60));
  await trackerButton(page).getByText("0.06 km").waitFor();
  expect(await waitForAlerts(email, 2)).toHaveLength(2);

  await page.getByRole("button", { name: "How to use" }).click();
  await page.waitForURL(/\/howToUse$/);
  await context.close();
});

it("records the pet's position every five minutes while tracking, and History draws the trail", async () => {
  const email = "trail@example.com";
  await ownerWithProfile(journey.server.url, email, PASSWORD);
  const trail = [north(10), north(30)].map(([lat, lng]): Point => [lat, lng]);
  await track(trail[0]);
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: PHONE[0], longitude: PHONE[1] },
    permissions: ["geolocation"],
  });
  // The page's own clock, so that the five-minute record timer can be run on at once.
  await context.clock.install();
  const page = await openMapTab(context, email);
  await linkAndTrack(page);
  await page.clock.fastForward("05:00");

  await track(trail[1]);
  await trackerButton(page).getByText("0.03 km").waitFor({ timeout: 15_000 });
  await page.clock.fastForward("05:00");

  await page.getByRole("tab", { name: /History/ }).click();
  await page.waitForURL(/\/history$/);
  const frame = await historyMapFrame(page);
  await waitForHistoryDrawing(frame, trail, { avatars: 1, dots: 1, lines: [2], avatarAt: 0 });
  await context.close();
});

it('says "Permission Denied" when the page may not use the position, and the map still works', async () => {
  const email = "nofix@example.com";
  await ownerWithProfile(journey.server.url, email, PASSWORD);
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.clearPermissions();
  const dialogs: string[] = [];
  context.on("page", (page) =>
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    }),
  );
  const page = await openMapTab(context, email);
  const deadline = Date.now() + 15_000;
  while (dialogs.length === 0 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 100));
  expect(dialogs).toEqual(["Permission Denied\n\nLocation is needed to access the map"]);
  await trackerButton(page).click();
  await trackerButton(page).getByText("0 km").waitFor();
  await context.close();
});
