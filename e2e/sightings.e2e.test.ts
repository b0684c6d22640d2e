/*
 * Follows one sighting between two accounts: a neighbour adds it to a lost-pet report, the
 * reporter is mailed, and the reporter removes it. The accounts and the report are made through
 * helpers, while the sighting goes through the page's own map, calendar and clock. The day picked
 * halfway is kept and compared with the form, the list entry and the mail, which write it
 * differently. The reporter's half needs the sighting left by the neighbour's half, so the order
 * of the two is fixed.
 */
import path from "node:path";
import type { Frame, Page } from "playwright-core";

import { artifacts, setUpJourney } from "./support/journey";
import { addReport, newMember, signInOnPage, type Member } from "./support/reports";
import { field, text } from "./support/screen";

const journey = setUpJourney(240_000);

type Mail = { kind: string; to: string[]; subject: string; text: string };

async function sightingMails(email: string): Promise<Mail[]> {
  // The outbox holds mails of the whole server, so they are narrowed by kind and recipient.
  const mails = (await (await fetch(`${journey.server.url}/outbox.json`)).json()) as Mail[];
  return mails.filter((mail) => mail.kind === "sighting" && mail.to.includes(email));
}

async function signedIn(member: Member): Promise<Page> {
  // A context has its own storage, which keeps the neighbour's and the reporter's sessions apart.
  // The test closes the context, not just the page.
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInOnPage(page, journey.server.url, member);
  return page;
}

/** The report map's frame once its tiles are drawn. */
async function reportMap(page: Page): Promise<Frame> {
  // The handle is tied to the iframe found at this moment, so call this again after a step that
  // may redraw the map.
  const frame = (await page.getByTestId("report-map").locator("iframe").elementHandle())!;
  const map = (await frame.contentFrame())!;
  await map.locator(".leaflet-tile-loaded").first().waitFor();
  return map;
}

it("lets a neighbour add a sighting that mails the reporter and shows on the map, and the reporter remove it", async () => {
  const url = journey.server.url;
  const reporter = await newMember(url, "owner.sightings@example.com", "mara", "9171234567");
  const neighbour = await newMember(url, "neighbour@example.com", "ben", "9181112222");
  const lost = await addReport(
    reporter,
    "lost",
    { Name: "Bantay", Type: "Dog", Location: { lat: 14.6111, lng: 121.0618 } },
    [],
  );

  const page = await signedIn(neighbour);
  await page.goto(`${url}/lost/${lost.id}`);
  await text(page, "I saw this pet").click();
  await text(page, "Pick the place on the map").click();
  await text(page, "Select Location on Map").waitFor();
  const picker = page.getByTestId("location-picker-map").locator("iframe");
  await picker.contentFrame().locator(".leaflet-tile-loaded").first().waitFor();
  const box = (await picker.boundingBox())!;
  // Mouse positions are page coordinates, so the iframe's offset is added to half its size: a box
  // at x 20 and 350 wide is clicked at x 195.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole("button", { name: "Confirm Location" }).last().click();
  await page
    .getByText(/^Place: /)
    .last()
    .waitFor();

  // The time starts at now; the day comes from the calendar, where no later day can be picked,
  // and the time from the clock.
  const now = new Date();
  // Checks the shape and not the value, because the minute can turn between the form's reading of
  // the clock and the test's.
  expect(await field(page, "Time seen").inputValue()).toMatch(/^\d{2}:\d{2}$/);
  await page.getByRole("button", { name: "Pick date from calendar" }).last().click();
  const calendar = page.getByRole("dialog", { name: "Select date" });
  await calendar.waitFor();
  // The exact name matters: otherwise "1" would also match 10 to 19, 21 and 31.
  const dayButton = (day: number) =>
    calendar.getByRole("button", { name: String(day), exact: true });
  await expect(dayButton(now.getDate()).isEnabled()).resolves.toBe(true);
  // Day 0 of the next month is the last day of this one: in April, month index 3, the call is
  // (year, 4, 0) and gives 30. On a month's last day the loop below has nothing to check.
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  for (let later = now.getDate() + 1; later <= lastDay; later++) {
    await expect(dayButton(later).isDisabled()).resolves.toBe(true);
  }
  await calendar.getByRole("button", { name: "Previous" }).click();
  // The 15th exists in every month, and in the previous month it is sure to be past.
  await dayButton(15).click();
  await calendar.getByRole("button", { name: "Save" }).click();
  await calendar.waitFor({ state: "hidden" });
  // In January the month index becomes -1, which Date turns into December of the year before.
  // Later checks therefore take the year from this date and not from now.
  const day = new Date(now.getFullYear(), now.getMonth() - 1, 15);
  const pad = (value: number) => String(value).padStart(2, "0");
  expect(await field(page, "Day seen").inputValue()).toBe(
    `${pad(day.getMonth() + 1)}/15/${day.getFullYear()}`,
  );
  await page.getByRole("button", { name: "Pick time from clock" }).last().click();
  const clock = page.getByRole("dialog", { name: "Select time" });
  // Typed over what the fields hold, as a person does.
  for (const [label, digits] of [
    ["Hour", "07"],
    ["Minute", "30"],
  ]) {
    await clock.getByLabel(label, { exact: true }).click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type(digits);
  }
  await clock.getByRole("button", { name: "OK" }).click();
  await clock.waitFor({ state: "hidden" });
  expect(await field(page, "Time seen").inputValue()).toBe("07:30");

  // The tags and the web address are there to be followed: the page has to show both as typed, the
  // mail has to replace the address.
  await field(page, "Note").fill("Near the <b>bakery</b>, see www.example.com");
  await text(page, "Add sighting").click();
  const item = page.getByLabel("Sighting 1", { exact: true }).last();
  await item.waitFor();
  // Had the note been parsed as markup, the tags would be missing from textContent.
  expect(await item.textContent()).toContain("Near the <b>bakery</b>, see www.example.com");
  expect(await item.textContent()).toContain(
    `${day.getFullYear()}-${pad(day.getMonth() + 1)}-15 07:30`,
  );

  const map = await reportMap(page);
  await map.locator(".sighting-marker").filter({ hasText: "1" }).waitFor();
  await page.screenshot({ path: path.join(artifacts, "sightings-added.png") });
  expect(await page.getByRole("button", { name: "Remove sighting 1" }).count()).toBe(1);

  // The outbox is read once, without a retry, so the mail has to be there by the time the sighting
  // is on the page.
  const [mail] = await sightingMails(reporter.email);
  expect(mail.subject).toBe("Someone saw Bantay");
  expect(mail.text).toContain(`Open the report in Corvani: ${url}/lost/${lost.id}`);
  // The coordinates depend on where the tap landed, so the pattern asks for two decimal numbers on
  // a line of their own.
  expect(mail.text).toMatch(/\nPlace: -?\d+(\.\d+)?,-?\d+(\.\d+)?\n/);
  // The form takes local time and the mail gives UTC: at UTC+8, 07:30 on the 15th becomes 23:30 on
  // the 14th. This works while the test and the browser run in the same time zone.
  const seenAt = new Date(day.getFullYear(), day.getMonth(), 15, 7, 30);
  expect(mail.text).toContain(`${seenAt.toISOString().slice(0, 16).replace("T", " ")} UTC`);
  expect(mail.text).toContain("Note: Near the <b>bakery</b>, see [link removed]\n");
  await page.context().close();

  const reporterPage = await signedIn(reporter);
  await reporterPage.goto(`${url}/lost/${lost.id}`);
  await reporterPage.getByLabel("Sighting 1", { exact: true }).last().waitFor();
  // count does not wait, so it is read after the sighting has been drawn.
  expect(await reporterPage.getByText("I saw this pet", { exact: true }).count()).toBe(0);
  const reporterMap = await reportMap(reporterPage);
  await reporterMap.locator(".sighting-marker").first().waitFor();
  await reporterPage.getByRole("button", { name: "Remove sighting 1" }).click();
  await text(reporterPage, "No one has reported seeing this pet yet.").waitFor();
  await (await reportMap(reporterPage)).locator(".leaflet-marker-icon").first().waitFor();
  // Both steps look the map up afresh, since the removal may have redrawn it. Waiting for a marker
  // first keeps the zero from being read off a map still without markers.
  expect(await (await reportMap(reporterPage)).locator(".sighting-marker").count()).toBe(0);
  await reporterPage.context().close();
});
