/*
 * Plays a pet's tracker and its owner's phone against a running server, and checks what the Map
 * and History tabs, the alert mails and browser notifications make of it. A test moves the pet by
 * sending a position a known number of metres north of a fixed phone, waits until the page shows
 * that distance, and then looks at the map, the outbox or the notifications. Waiting for the
 * distance first matters, as it shows that the report has reached the page. Server and outbox are
 * shared, so the tests use separate owner addresses to keep their mails apart.
 */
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
/**
 * Several tests report under this code, each with an owner of its own. A test sends its own first
 * position before it opens the page, so it does not start from one left by another test.
 */
const CODE = "E2E001";
const PHONE = [14.6111, 121.0618] as const;
// Metres per degree of latitude on the sphere the app measures with.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
/**
 * Changes the latitude and keeps the longitude, so the distance to the phone is the number of
 * metres given. One degree is about 111,195 m, so north(50) adds about 0.00045 and gives latitude
 * 14.61155, which the page shows as 0.05 km.
 */
const north = (metres: number) => [PHONE[0] + metres / METRES_PER_DEGREE, PHONE[1]] as const;

type Mail = { kind: string; to: string[]; subject: string; text: string };

/**
 * Keeps alert mails to this address, so other kinds of mail and other owners' alerts do not change
 * the counts.
 */
async function alertsTo(email: string): Promise<Mail[]> {
  const mails = (await (await fetch(`${journey.server.url}/outbox.json`)).json()) as Mail[];
  return mails.filter((mail) => mail.kind === "alert" && mail.to.includes(email));
}

/**
 * Returns as soon as there are enough mails, or after 20 seconds with whatever has come. It does
 * not throw on too few, so callers have to check the length; the result can also hold more than
 * count.
 */
async function waitForAlerts(email: string, count: number): Promise<Mail[]> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const mails = await alertsTo(email);
    if (mails.length >= count || Date.now() > deadline) return mails;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Asks for the drawing every 50 ms until ready accepts it. Unlike waitForAlerts it throws after 20
 * seconds, with the last drawing in the message to show what was lacking.
 */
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

/**
 * Needs a context that is not signed in, since it expects to be sent to the login page. It ends on
 * the Map tab with tracking not yet switched on.
 */
async function openMapTab(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await page.getByLabel("Email Address", { exact: true }).last().fill(email);
  await page.getByLabel("Password", { exact: true }).last().fill(PASSWORD);
  await page.getByText("LOGIN", { exact: true }).last().click();
  // Accepts whichever screen the sign-in leads to, as long as it is no longer the login page.
  await page.waitForURL((url) => !url.pathname.endsWith("/login"));
  await page.getByRole("tab", { name: /Map/ }).click();
  await page.waitForURL(/\/map$/);
  return page;
}

/**
 * This one control is both the switch and the display: it reads OFF, then the distance once
 * tracking is on. The tests read distances and the alert colour from it.
 */
const trackerButton = (page: Page) => page.getByRole("switch", { name: "Tracking" });
// Exact: once a tracker is linked, the header button is named "Tracker code <code>" too.
const codeField = (page: Page) => page.getByRole("textbox", { name: "Tracker code", exact: true });

/** Links the tracker by its code and switches tracking on, 10 m from the phone. */
async function linkAndTrack(page: Page) {
  await page.getByRole("button", { name: "Connect a tracker" }).click();
  await codeField(page).fill(CODE);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByText(CODE, { exact: true }).waitFor();
  // A click toggles the switch, so it must read OFF first; otherwise the click would turn tracking
  // off.
  await trackerButton(page).getByText("OFF").waitFor();
  await trackerButton(page).click();
  // Holds only if the tracker's last report was 10 m away, so callers send north(10) before they
  // open the page.
  await trackerButton(page).getByText("0.01 km").waitFor({ timeout: 15_000 });
}
const track = (position: readonly [number, number]) =>
  runTracker(journey.server.url, journey.server.trackerKey, CODE, position);

// The pet goes from 10 m to 50, 70, 20 and 60 m. It leaves the zone twice, at 50 and at 60, so two
// mails are expected for four moves.
it("links a tracker, follows the pet and mails the owner each time it leaves the safe zone", async () => {
  const email = "walker@example.com";
  await ownerWithProfile(journey.server.url, email, PASSWORD);
  await track(north(10));
  // The phone stays at PHONE for the whole test, so a changed distance comes from the tracker
  // alone.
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
  // Taken once everything is drawn and before the next report, so that the marker's move can be
  // told from its first placing.
  const before = await petMarkerPosition(frame);

  await track(north(50));
  await trackerButton(page).getByText("0.05 km").waitFor();
  // Leaflet keeps a marker's pixel position in _leaflet_pos. A move to the north changes y, so a
  // new y shows that the marker itself has moved and not just the number on the switch.
  await frame.waitForFunction((was) => {
    const marker = document.querySelector(".pet-avatar") as
      (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
    return marker?._leaflet_pos !== undefined && marker._leaflet_pos.y !== was?.y;
  }, before);
  await page.screenshot({ path: path.join(artifacts, "live-tracking.png") });
  const [alert] = await waitForAlerts(email, 1);
  // toMatchObject compares the fields named here and ignores the rest of the mail.
  expect(alert).toMatchObject({
    to: [email],
    subject: "Pet Alert: Your Pet is Outside the Safe Zone",
    text:
      `Your pet has stepped out of the safe zone.\nPet: Rex\nLatitude: ${north(50)[0]}\n` +
      `Longitude: ${PHONE[1]}\nMap: ${journey.server.url}/maps?q=${north(50)[0]},${PHONE[1]}`,
  });
  // Still outside: no second mail.
  await track(north(70));
  await trackerButton(page).getByText("0.07 km").waitFor();
  // Reads the outbox directly: waitForAlerts with a count of 1 would be satisfied by the mail
  // already there and add nothing.
  expect(await alertsTo(email)).toHaveLength(1);

  // Coming back inside ends the excursion; without this step the move to 60 m would still belong
  // to the first one and bring no mail.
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
  // The text means minutes and seconds. A jump fires a due timer at most once, so each of the two
  // jumps gives one record of the position held at that time.
  await page.clock.fastForward("05:00");

  await track(trail[1]);
  // The new position has to be on the page before the clock jumps again, or the second record
  // would repeat the first point.
  await trackerButton(page).getByText("0.03 km").waitFor({ timeout: 15_000 });
  await page.clock.fastForward("05:00");

  await page.getByRole("tab", { name: /History/ }).click();
  await page.waitForURL(/\/history$/);
  const frame = await historyMapFrame(page);
  // Two records are expected to give one avatar, one dot and a single line through 2 points.
  await waitForHistoryDrawing(frame, trail, { avatars: 1, dots: 1, lines: [2], avatarAt: 0 });
  await context.close();
});

it('says "Permission Denied" when the page may not use the position, and the map still works', async () => {
  const email = "nofix@example.com";
  await ownerWithProfile(journey.server.url, email, PASSWORD);
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.clearPermissions();
  const dialogs: string[] = [];
  // Attached to the context before the page exists, so a dialog shown early is caught too. Each
  // dialog must be answered, because an open one blocks the page.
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
  // Compares the whole list, so a second dialog fails the test as well as a missing one.
  expect(dialogs).toEqual(["Permission Denied\n\nLocation is needed to access the map"]);
  await trackerButton(page).click();
  // Without a position for the phone and without a linked tracker the distance reads 0 km, which
  // still proves that the switch works.
  await trackerButton(page).getByText("0 km").waitFor();
  await context.close();
});

const OUTSIDE = "Your pet is outside the safe zone";
// The alert colour of the circle and the distance chip, as the browser reports it.
const ALERT_COLOUR = "rgb(194, 65, 12)";

const chipColour = (page: Page) =>
  trackerButton(page).evaluate((chip) => getComputedStyle(chip).backgroundColor);

/**
 * The route is drawn in the same layer as the circle, but as a line without fill, so the first
 * path with a fill is taken for the circle. Gives null when there is none.
 */
const circleColour = (frame: Frame) =>
  frame.evaluate(() => {
    const circle = Array.from(document.querySelectorAll(".leaflet-overlay-pane path")).find(
      (path) => path.getAttribute("fill") !== "none",
    );
    return circle?.getAttribute("stroke") ?? null;
  });

function newPhone(): Promise<BrowserContext> {
  return journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: PHONE[0], longitude: PHONE[1] },
    permissions: ["geolocation"],
  });
}

/**
 * Links whichever code it is given and leaves tracking alone, so a test can also look at a code
 * that has sent nothing.
 */
async function linkCode(page: Page, code: string) {
  await page.getByRole("button", { name: "Connect a tracker" }).click();
  await codeField(page).fill(code);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByText(code, { exact: true }).waitFor();
}

async function signOut(page: Page) {
  await page.getByRole("tab", { name: /Settings/ }).click();
  // The two texts differ only in a capital letter: the first opens the question, the second
  // confirms it. The exact match is needed, as Playwright otherwise ignores case.
  await page.getByText("Log out", { exact: true }).last().click();
  await page.getByText("Log Out", { exact: true }).last().click();
  await page.waitForURL(/\/login$/);
}

it("keeps the code and the alerted excursion with the account: one alert, none for the next account", async () => {
  // A code of its own, so positions sent under CODE by the other tests play no part here.
  const code = "E2E002";
  const owner = "first.owner@example.com";
  const next = "next.owner@example.com";
  await ownerWithProfile(journey.server.url, owner, PASSWORD);
  await ownerWithProfile(journey.server.url, next, PASSWORD);
  const moveTo = (position: readonly [number, number]) =>
    runTracker(journey.server.url, journey.server.trackerKey, code, position);
  await moveTo(north(10));

  const context = await newPhone();
  // The page's own clock, so that "after a while" can be run on at once.
  await context.clock.install();
  const page = await openMapTab(context, owner);
  await linkCode(page, code);
  await trackerButton(page).click();
  await trackerButton(page).getByText("0.01 km").waitFor({ timeout: 15_000 });
  const frame = await liveMapFrame(page);
  await waitForDrawing(frame, (drawn) => drawn.circles === 1 && drawn.pets === 1);
  expect(await circleColour(frame)).toBe("blue");

  await moveTo(north(60));
  await page.getByText(OUTSIDE, { exact: true }).waitFor();
  await trackerButton(page).getByText("0.06 km").waitFor();
  expect(await chipColour(page)).toBe(ALERT_COLOUR);
  // The same colour in its other notation: the attribute keeps #C2410C as written, while the
  // chip's computed style gives rgb(194, 65, 12), as C2, 41 and 0C are 194, 65 and 12.
  await frame.waitForFunction(
    (colour) =>
      Array.from(document.querySelectorAll(".leaflet-overlay-pane path")).some(
        (path) => path.getAttribute("stroke") === colour,
      ),
    "#C2410C",
  );
  await page.screenshot({ path: path.join(artifacts, "live-outside.png") });
  expect(await waitForAlerts(owner, 1)).toHaveLength(1);

  // The Map screen started three more times with the pet still outside.
  for (let start = 0; start < 3; start++) {
    await page.reload();
    await page.getByText(OUTSIDE, { exact: true }).waitFor();
    await page.getByText(code, { exact: true }).waitFor();
  }
  // Back inside, the alert colour goes; out again, the next excursion is alerted.
  await trackerButton(page).click();
  await moveTo(north(20));
  await trackerButton(page).getByText("0.02 km").waitFor();
  expect(await page.getByText(OUTSIDE, { exact: true }).count()).toBe(0);
  expect(await chipColour(page)).not.toBe(ALERT_COLOUR);
  // The reload has replaced the map's frame, so the handle taken earlier no longer works and a new
  // one is fetched.
  const redrawn = await liveMapFrame(page);
  await waitForDrawing(redrawn, (drawn) => drawn.circles === 1);
  expect(await circleColour(redrawn)).toBe("blue");
  await moveTo(north(65));
  // 65 m is 0.065 km, which the switch shows rounded as 0.07.
  await trackerButton(page).getByText("0.07 km").waitFor();
  const alerts = await waitForAlerts(owner, 2);
  expect(alerts.map((mail) => mail.text.split("\n")[2])).toEqual([
    `Latitude: ${north(65)[0]}`,
    `Latitude: ${north(60)[0]}`,
  ]);

  // The next account on the same browser: no code, no pet, no mail.
  await signOut(page);
  // The phone's copy is forgotten just after the sign-out that sends the page to sign-in.
  await page.waitForFunction(() => localStorage.getItem("HARDWARE01") === null);
  // Signs in on the same page and context, so anything the first owner left in the browser's
  // storage would show up here.
  await page.getByLabel("Email Address", { exact: true }).last().fill(next);
  await page.getByLabel("Password", { exact: true }).last().fill(PASSWORD);
  await page.getByText("LOGIN", { exact: true }).last().click();
  await page.waitForURL((url) => !url.pathname.endsWith("/login"));
  await page.getByRole("tab", { name: /Map/ }).click();
  await page.waitForURL(/\/map$/);
  await page.getByRole("button", { name: "Connect a tracker" }).waitFor();
  expect(await page.getByText(code, { exact: true }).count()).toBe(0);
  await trackerButton(page).click();
  await trackerButton(page).getByText("0 km").waitFor();
  const nextFrame = await liveMapFrame(page);
  // The phone's marker shows that the map has been drawn; before that, a count of 0 pets would
  // prove nothing.
  await waitForDrawing(nextFrame, (drawn) => drawn.phones === 1);
  expect((await liveDrawing(nextFrame)).pets).toBe(0);

  // A code in the wrong case: the screen says it waits, then that nothing came.
  await page.getByRole("button", { name: "Show the pet" }).click();
  await page.getByText("Link a tracker first: press Connect at the top").waitFor();
  // Codes are compared with their case, so e2e002 is a different code from E2E002 and has no
  // positions.
  await linkCode(page, code.toLowerCase());
  await page.getByText(`Waiting for the first position from ${code.toLowerCase()}…`).waitFor();
  await page.getByRole("button", { name: "Show the pet" }).click();
  await page.getByText("No position from the tracker yet").waitFor();
  // Jumps 65 seconds, enough for the line to change from waiting to saying that nothing has
  // arrived.
  await page.clock.fastForward("01:05");
  await page
    .getByText(
      `Nothing has arrived from ${code.toLowerCase()} yet. Codes are case-sensitive: check the code on the tracker.`,
    )
    .waitFor();
  await page.screenshot({ path: path.join(artifacts, "live-nothing-yet.png") });
  await page.getByText(code.toLowerCase(), { exact: true }).click();
  expect(await codeField(page).inputValue()).toBe(code.toLowerCase());
  await page.getByRole("button", { name: "Cancel" }).click();
  expect(await alertsTo(next)).toEqual([]);
  await context.close();

  // The first owner on a fresh browser finds the code linked, and the line tells its age.
  const fresh = await newPhone();
  await fresh.clock.install();
  const elsewhere = await openMapTab(fresh, owner);
  await elsewhere.getByText(code, { exact: true }).waitFor();
  await elsewhere.getByText("Last position just now").waitFor();
  // The age counts whole minutes: 3:10 reads as 3 min, and the further 7:00 makes 10:10, which
  // reads as 10 min and brings the other wording.
  await elsewhere.clock.fastForward("03:10");
  await elsewhere.getByText("Last position 3 min ago").waitFor();
  await elsewhere.clock.fastForward("07:00");
  await elsewhere.getByText("The tracker has not reported for 10 min").waitFor();
  await elsewhere.screenshot({ path: path.join(artifacts, "live-quiet.png") });
  await fresh.close();
  // The pet is still outside at 65 m, yet opening the account on a second browser has added no
  // mail.
  expect(await alertsTo(owner)).toHaveLength(2);
});

type ShownNotification = { title: string; body: string | undefined };

/**
 * The browser's Notification API, granted, recording what the page shows: headless Chromium
 * draws no notifications. `__clickNotification(i)` clicks the i-th as a person would. A text,
 * so that the page runs it as written.
 */
const RECORD_NOTIFICATIONS = `
  const shown = [];
  const instances = [];
  function RecordingNotification(title, options) {
    shown.push({ title, body: options && options.body });
    instances.push(this);
    this.onclick = null;
    this.close = () => {};
  }
  RecordingNotification.permission = "granted";
  RecordingNotification.requestPermission = async () => "granted";
  window.Notification = RecordingNotification;
  window.__shownNotifications = shown;
  window.__clickNotification = (index) => instances[index].onclick && instances[index].onclick();
`;

const shownNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications,
  );

it("shows a browser notification when the pet leaves the zone, opens the map from it, and none once Device alerts is off", async () => {
  const email = "notified@example.com";
  await ownerWithProfile(journey.server.url, email, PASSWORD);
  await track(north(10));
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: PHONE[0], longitude: PHONE[1] },
    permissions: ["geolocation", "notifications"],
  });
  // Has to be in place before the page opens, so that the app finds this Notification from its
  // start. It runs again on a full load and would empty the record, so the test moves about by the
  // app's own controls from here on.
  await context.addInitScript(RECORD_NOTIFICATIONS);
  const page = await openMapTab(context, email);
  await linkAndTrack(page);
  expect(await shownNotifications(page)).toEqual([]);

  await track(north(50));
  await trackerButton(page).getByText("0.05 km").waitFor();
  // The notification may come a moment after the distance, so the test waits for a length other
  // than 0 before it compares.
  await page.waitForFunction(
    () => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length,
  );
  expect(await shownNotifications(page)).toEqual([
    { title: "Pet Alert", body: "Rex is outside the safe zone. Open the map to see where." },
  ]);
  await waitForAlerts(email, 1);

  // A click on the notification from another tab opens the Map tab.
  await page.getByRole("tab", { name: /History/ }).click();
  // The Map tab has to be left first, or the click on the notification would have nothing to
  // change.
  await page.waitForURL(/\/history$/);
  await page.evaluate(() =>
    (window as unknown as { __clickNotification: (index: number) => void }).__clickNotification(0),
  );
  await page.waitForURL(/\/map$/);

  await page
    .getByRole("tab", { name: /Settings/ })
    .last()
    .click();
  await page.getByText("Notifications", { exact: true }).last().click();
  await page.waitForURL(/\/notification$/);
  const deviceAlerts = page.getByRole("switch", { name: "Device alerts" });
  // isChecked does not wait for the switch to be enabled, so its state is read only after the
  // disabled mark has gone.
  await page.waitForFunction(
    () => !document.querySelector('[aria-label="Device alerts"][disabled]'),
  );
  expect(await deviceAlerts.isChecked()).toBe(true);
  await deviceAlerts.click();
  // Waits until the box itself is unchecked before leaving the screen, so the new setting has been
  // taken up by then.
  await page.waitForFunction(
    () =>
      !(document.querySelector('input[aria-label="Device alerts"]') as HTMLInputElement)?.checked,
  );
  await page.getByRole("button", { name: "Back", exact: true }).last().click();
  await page.waitForURL(/\/settings$/);
  await page.getByRole("tab", { name: /Map/ }).click();
  await page.waitForURL(/\/map$/);

  // Back inside and out again makes a new excursion, which would be notified if Device alerts were
  // still on.
  await track(north(20));
  await trackerButton(page).getByText("0.02 km").waitFor();
  await track(north(60));
  await trackerButton(page).getByText("0.06 km").waitFor();
  expect(await waitForAlerts(email, 2)).toHaveLength(2);
  // Checked after the second mail has had time to arrive. The mail is still sent with Device
  // alerts off, while the record stays at the one notification from before.
  expect(await shownNotifications(page)).toHaveLength(1);
  await context.close();
});
