/*
 * Drives the lost, found and listed pet screens in a real browser against one local server, and
 * checks what the server stored and mailed. The tests depend on their order: the first creates the
 * owner's account and the lost report, the second the finder's account and a found report that
 * matches it, and the third signs in as that finder and seeds reports under the owner. Seeds go in
 * through /docs/commit, while results come back from the stored reports and /outbox.json.
 */
import path from "node:path";
import type { Page } from "playwright-core";

import { distanceKm, distanceLabel, type GeoPoint } from "../engine/geo";
import { reportSearchFields } from "../engine/reportSearch";
import { Timestamp } from "../shell/backend/timestamp";
import { encodeData } from "../shell/backend/wire";
import { newVerifiedAccount, serverCall, type Account } from "./support/api";
import { addPhotos, confirmReport, pickPoint, signIn, storedReports } from "./support/boardForms";
import { artifacts, setUpJourney } from "./support/journey";
import { field as labelled, text } from "./support/screen";

const journey = setUpJourney(240_000);
const PASSWORD = "tracker-board-secret";
/**
 * One day. The trail's points are 10 to 20 minutes old when written, so their `expireAt` is still
 * well ahead.
 */
const RECORD_LIFETIME_MS = 86_400_000;
const OWNER = "owner@example.com";
const FINDER = "finder@example.com";
// The picker opens centred here; 0.0045 degrees of latitude north of it are about 500 m.
const PICKER_CENTRE = { lat: 14.6111, lng: 121.0618 };
const LAST_TRACKED = { lat: PICKER_CENTRE.lat + 0.0045, lng: PICKER_CENTRE.lng };

type Mail = { kind: string; to: string[]; subject: string; text: string };

const boardAccount = (email: string, username: string) =>
  newVerifiedAccount(journey.server.url, email, PASSWORD, {
    hasCompletedRegistration: true,
    username,
    mobile: "9171234567",
  });

/**
 * Sets one document as the account, with its fields in the wire encoding. `path` is the document's
 * path here and hides the imported node module.
 */
async function write(account: Account, path: string, fields: Parameters<typeof encodeData>[0]) {
  await serverCall(journey.server.url, "/docs/commit", account.token, {
    writes: [{ op: "set", path, data: encodeData(fields) }],
  });
}

const reports = (account: Account, collection: string) =>
  storedReports(journey.server.url, account, collection);

/** The match mails to an address, once the outbox holds `count` of them. */
async function matchMailsTo(email: string, count: number): Promise<Mail[]> {
  // Has no deadline of its own: if the mails don't come, the test's time limit ends the wait.
  for (;;) {
    const mails = await serverCall<Mail[]>(journey.server.url, "/outbox.json");
    const matches = mails.filter((mail) => mail.kind === "match" && mail.to.includes(email));
    if (matches.length >= count) return matches;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The short date text of a moment on the browser's own calendar. */
const shortDateIn = (page: Page, millis: number) =>
  page.evaluate((at) => {
    // Runs inside the browser, whose time zone may differ from this process's, so the moment comes
    // in as an argument and not from a closure. Months count from 0: 5 March 2031 gives 3/5/31.
    const day = new Date(at);
    return `${day.getMonth() + 1}/${day.getDate()}/${String(day.getFullYear() % 100).padStart(2, "0")}`;
  }, millis);

let owner: Account;
let lostId: string;
/**
 * Fixed once when the module loads, so the seeded point and the expected dates refer to the same
 * moment.
 */
const lastMillis = Date.now() - 10 * 60_000;

it("files a lost report from the tracker's last recorded position", async () => {
  owner = await boardAccount(OWNER, "owner");
  // The newest point stands in the middle, so taking the first or the last one written would give
  // a wrong position; only comparing times finds LAST_TRACKED.
  const trail = [
    { at: lastMillis - 600_000, point: { lat: 14.62, lng: 121.07 } },
    { at: lastMillis, point: LAST_TRACKED },
    { at: lastMillis - 300_000, point: { lat: 14.63, lng: 121.08 } },
  ];
  for (const { at, point } of trail) {
    // The document's id is the point's time in milliseconds, which keeps the three points apart.
    await write(owner, `user_profile/${owner.uid}/locations/${at}`, {
      pet_latitude: point.lat,
      pet_longitude: point.lng,
      time: new Date(at).toISOString(),
      expireAt: Timestamp.fromMillis(at + RECORD_LIFETIME_MS),
    });
  }

  const page = await signIn(journey.browser, journey.server.url, OWNER, PASSWORD);
  // The tracker linked on this phone, as the Map tab's code button leaves it.
  await page.evaluate(() => localStorage.setItem("HARDWARE01", "CRV123"));
  await page.getByRole("button", { name: "Lost a Pet?" }).click();
  await page.waitForURL(/\/formLostPet$/);
  await addPhotos(page, 1);
  await labelled(page, "Pet Name").fill("Bantay");
  await page.getByRole("radio", { name: "Dog" }).last().click();
  await page.getByRole("button", { name: "Use my tracker's last position" }).last().click();
  // The address row is found by the comma and space in its accessible name. That name is kept, to
  // be compared with the stored FullAddress.
  const row = page.getByRole("button", { name: /, / }).last();
  await row.waitFor();
  const address = (await row.getAttribute("aria-label")) ?? "";
  await page
    .getByText(/^Last tracked at /)
    .last()
    .waitFor();
  await page.screenshot({ path: path.join(artifacts, "tracker-lost-form.png"), fullPage: true });
  await confirmReport(page);

  const [report] = await reports(owner, "lost_pets_db");
  lostId = report.id;
  // LastTrackedAt and Location must come from the same trail point. LastDate is worked out in the
  // page, which therefore stays open until after this check.
  expect(report.data).toMatchObject({
    Name: "Bantay",
    Type: "Dog",
    Location: LAST_TRACKED,
    FullAddress: address,
    LastDate: await shortDateIn(page, lastMillis),
    LastTrackedAt: new Date(lastMillis).toISOString(),
  });
  await page.close();
});

it("mails the lost report's owner when a second account reports a found dog 500 m away", async () => {
  // Without the first test's report there is nothing to match, so this stops before the slower
  // browser steps.
  expect(lostId).toBeDefined();
  const finder = await boardAccount(FINDER, "finder");
  const page = await signIn(journey.browser, journey.server.url, FINDER, PASSWORD);
  await page.getByRole("button", { name: "Found a Pet?" }).click();
  await page.waitForURL(/\/formFoundPet$/);
  await addPhotos(page, 1);
  await labelled(page, "Description").fill("Brown pup");
  await page.getByRole("radio", { name: "Dog" }).last().click();
  await pickPoint(page);
  await confirmReport(page);
  await page.close();

  const [found] = await reports(finder, "found_pets_db");
  // Measured from the stored location, since the exact spot depends on the tap. The mail's
  // distance label is then expected from this same figure.
  const km = distanceKm(found.data.Location as GeoPoint, LAST_TRACKED);
  // A tap in the middle of the picker's map lands about 500 m from the lost report.
  expect(km).toBeGreaterThan(0.3);
  expect(km).toBeLessThan(1);
  // The mail is awaited by polling, so it need not be in the outbox when the form closes.
  const [mail] = await matchMailsTo(OWNER, 1);
  expect(mail.subject).toBe(
    `A found dog was reported ${distanceLabel(km)} from where Bantay was lost`,
  );
  expect(mail.text).toContain("Title: Brown pup\n");
  expect(mail.text).toContain(
    `Address: ${found.data.FullAddress}\nDistance: ${distanceLabel(km)}\n`,
  );
  expect(mail.text).toContain(`${journey.server.url}/found/${found.id}`);
  // The finder's own lost reports, had they any, and other addresses get nothing.
  const mails = await serverCall<Mail[]>(journey.server.url, "/outbox.json");
  // Counts match mails to whatever address, so an extra one to the finder would fail here.
  expect(mails.filter((each) => each.kind === "match")).toHaveLength(1);
});

it("orders the found list nearest first from a granted position, with each distance", async () => {
  // Far from the reports of the other journeys: these three come first, in distance order.
  const phone = { latitude: 10.3157, longitude: 123.8854 };
  // A degree of latitude is about 111 km, so 0.009 degrees make about 1 km: 0.3 km becomes 0.0027
  // degrees. The longitude stays the same, so the distance comes from latitude alone.
  const north = (km: number) => ({ lat: phone.latitude + km * 0.009, lng: phone.longitude });
  // Neither the order of writing nor the age gives the expected list: CreatedAt falls by a minute
  // per entry, so newest first would read near, far, mid.
  const seeds = [
    { id: "near", title: "Near one", km: 0.3 },
    { id: "far", title: "Far one", km: 2.5 },
    { id: "mid", title: "Mid one", km: 1.2 },
  ];
  for (const [index, { id, title, km }] of seeds.entries()) {
    const fields = {
      Description: title,
      Type: "Cat",
      Location: north(km),
      UserId: owner.uid,
      CreatedAt: Timestamp.fromMillis(Date.now() - index * 60_000),
      Images: [],
    };
    // As the report form stores it: with its map cell, by which nearest first finds it.
    await write(owner, `found_pets_db/${id}`, {
      ...fields,
      ...reportSearchFields("found_pets_db", fields),
    });
  }

  const page = await signIn(journey.browser, journey.server.url, FINDER, PASSWORD, {
    geolocation: phone,
    permissions: ["geolocation"],
  });
  await page.getByRole("button", { name: "Listed Pets" }).click();
  const titles = page.getByText(/^(Near one|Mid one|Far one)$/);
  // The list must have loaded before its order is switched.
  await text(page, "Far one").waitFor();
  await text(page, "Nearest first").click();
  // A distance label shows that the new order is in place. allTextContents below reads the titles
  // at once, without waiting for them.
  await text(page, "0.3 km").waitFor();
  expect(await titles.allTextContents()).toEqual(["Near one", "Mid one", "Far one"]);
  for (const label of ["1.2 km", "2.5 km"]) await text(page, label).waitFor();
  await page.screenshot({ path: path.join(artifacts, "tracker-nearest-list.png") });
  await page.close();
});
