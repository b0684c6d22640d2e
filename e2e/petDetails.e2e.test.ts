/*
 * Walks through a pet report's details page as another user and as its reporter: sharing, copying,
 * editing, removing and marking as found. One found report with two photos is created up front and
 * shared by the first three tests, and the third removes it, so those must run in the order
 * written. The last test adds a lost report of its own. Results are checked on the screen and also
 * by reading the stored report and fetching its photo addresses.
 */
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";

import { shareMessage } from "../board/shareMessage";

import { artifacts, setUpJourney } from "./support/journey";
import { drawnPicture } from "./support/pictures";
import { addReport, newMember, readReport, signInOnPage, type Member } from "./support/reports";
import { FOUND_REPORT_FIELDS } from "./support/foundReport";
import { field, text } from "./support/screen";

const journey = setUpJourney(240_000);

/**
 * Assigned in beforeAll, so these can be read inside tests and helpers called from them, but not
 * while the file is loading.
 */
let reporter: Member;
let finder: Member;
let report: { id: string; images: string[] };

/**
 * Draws a JPEG 600 pixels high on a throwaway page and returns its bytes. The differing widths,
 * 800 and 900, keep the two photos of the shared report from being the same picture.
 */
async function photo(browser: Browser, width: number): Promise<Uint8Array> {
  const page = await browser.newPage();
  const picture = await drawnPicture(page, width, 600, "image/jpeg");
  await page.close();
  return new Uint8Array(picture.buffer);
}

beforeAll(async () => {
  const url = journey.server.url;
  reporter = await newMember(url, "reporter@example.com", "mara", "9171234567");
  finder = await newMember(url, "finder@example.com", "ben", "9181112222");
  // The reporter owns the report and the finder does not; the buttons expected on the details page
  // depend on that difference.
  report = await addReport(reporter, "found", FOUND_REPORT_FIELDS, [
    await photo(journey.browser, 800),
    await photo(journey.browser, 900),
  ]);
});

type Scheme = "light" | "dark";

async function signIn(
  member: Member,
  scheme: Scheme,
  setUp?: (context: BrowserContext) => Promise<unknown>,
) {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts, so the theme is in place when the app first
  // loads.
  await context.addInitScript((value) => window.localStorage.setItem("theme", value), scheme);
  // Has to come before the page is opened and signed in, so that the caller's init scripts and
  // permissions already hold for the first document.
  await setUp?.(context);
  const page = await context.newPage();
  await signInOnPage(page, journey.server.url, member);
  return { context, page };
}

/** From Home to the found list, then the report's card, as a person does. */
async function openFromList(page: Page) {
  await page.getByRole("button", { name: "Listed Pets" }).click();
  await text(page, "Brown pup").click();
  await page.waitForURL(new RegExp(`/found/${report.id}$`));
  // Acting on a locator that matches several elements is an error in Playwright, so last() settles
  // on the final match. Waiting for Share also means callers start with the page's buttons drawn.
  await page.getByRole("button", { name: "Share", exact: true }).last().waitFor();
}

/** A phone-sized browser signed in as the member, on the report's details page. */
async function openAs(
  member: Member,
  scheme: Scheme,
  setUp?: (context: BrowserContext) => Promise<unknown>,
) {
  const opened = await signIn(member, scheme, setUp);
  await openFromList(opened.page);
  return opened;
}

const button = (page: Page, label: string) =>
  page.getByRole("button", { name: label, exact: true }).last();

/**
 * Builds the text from the stored report with the same shareMessage function that the board code
 * provides. The report must still exist: readReport gives null after a removal, and the `!` would
 * pass that on.
 */
async function expectedMessage(): Promise<string> {
  const stored = await readReport(finder, "found", report.id);
  return shareMessage(stored!, {
    mapLinkHost: journey.server.url,
    fallbackImageUrl: `${journey.server.url}/images/report-placeholder.png`,
  });
}

it("offers another user share, call and mail, and hands the exact message to the browser's share", async () => {
  const { context, page } = await openAs(finder, "dark", (browserContext) =>
    browserContext.addInitScript(() => {
      // The list hangs on window so that the test can read it from outside. Each full page load
      // runs this script again and starts with an empty list.
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      // Not an async function: the test file is transpiled, and its helpers do not exist in the page.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        // `void` drops the new length that push returns, so the promise resolves to undefined, as
        // the browser's own share does.
        value: (data?: ShareData) => Promise.resolve(void shared.push(data ?? {})),
      });
    }),
  );
  for (const label of ["Share", "Call", "Mail"]) await button(page, label).waitFor();
  // count() does not wait, so a zero means something only because the three buttons above have
  // already appeared.
  expect(await button(page, "Edit pet").count()).toBe(0);
  expect(await page.getByText("Remove Pet", { exact: true }).count()).toBe(0);
  await page.screenshot({ path: path.join(artifacts, "pet-details-finder-dark.png") });

  await button(page, "Share").click();
  await page.waitForFunction(
    () => (window as unknown as { sharedData: unknown[] }).sharedData.length > 0,
  );
  const shared = await page.evaluate(
    () => (window as unknown as { sharedData: ShareData[] }).sharedData,
  );
  const message = await expectedMessage();
  // Comparing the whole list also fails if one click shared twice.
  expect(shared).toEqual([{ title: "Found a Lost Pet", text: message }]);
  // These checks name parts of the text outright, because the comparison above would still pass if
  // shareMessage itself lost one of them. The number is the reporter's 9171234567 with +63 in
  // front, not the finder's 9181112222.
  expect(message).toContain(`${journey.server.url}/maps?q=14.5995,120.9842`);
  expect(message).toContain(report.images[0]);
  expect(message).toContain("      +639171234567\n");
  await context.close();
});

it("offers the message to copy where the browser cannot share", async () => {
  const { context, page } = await openAs(finder, "light", async (browserContext) => {
    // Reading the clipboard back further down needs this permission, granted for the server's
    // origin alone.
    await browserContext.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: journey.server.url,
    });
    await browserContext.addInitScript(() => {
      // A property on navigator itself hides the one on its prototype, so the app reads undefined
      // for navigator.share.
      Object.defineProperty(navigator, "share", { value: undefined });
    });
  });
  await page.screenshot({ path: path.join(artifacts, "pet-details-finder-light.png") });
  await button(page, "Share").click();
  await text(page, "Found a Lost Pet").waitFor();
  await text(page, "Copy").click();
  await text(page, "Copied").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await expectedMessage());
  await page.screenshot({ path: path.join(artifacts, "pet-details-copy-light.png") });
  await text(page, "Close").click();
  await text(page, "Copied").waitFor({ state: "detached" });
  await context.close();
});

it("lets the reporter edit the report, then remove it with its photos", async () => {
  const { context, page } = await openAs(reporter, "light");
  // openAs has already waited for Share, so these zero counts are taken on a drawn page.
  expect(await button(page, "Call").count()).toBe(0);
  expect(await button(page, "Mail").count()).toBe(0);
  await text(page, "Remove Pet").waitFor();
  await page.screenshot({ path: path.join(artifacts, "pet-details-reporter-light.png") });

  await button(page, "Edit pet").click();
  const colour = field(page, "Color");
  await colour.waitFor();
  expect(await colour.inputValue()).toBe("Brown");
  await colour.fill("Black");
  await page.screenshot({ path: path.join(artifacts, "pet-edit-light.png") });
  await text(page, "Save Changes").click();
  await text(page, "Pet successfully updated from the list").waitFor();
  // Only the colour was typed; the date and description must come through the save unchanged.
  expect(await readReport(reporter, "found", report.id)).toMatchObject({
    Color: "Black",
    FoundDate: "3/5/24",
    Description: "Brown pup",
  });
  await openFromList(page);
  await page.getByLabel("Color: Black", { exact: true }).last().waitFor();

  await text(page, "Remove Pet").click();
  await text(page, "Are you sure you want to remove this pet?").waitFor();
  // The same words are pressed twice: the first press brings up the question, and this one answers
  // it.
  await text(page, "Remove Pet").click();
  await text(page, "Pet successfully removed from the list").waitFor();
  expect(await readReport(reporter, "found", report.id)).toBeNull();
  // Removing the report must also remove its files, so both photo addresses have to answer 404.
  for (const address of report.images) expect((await fetch(address)).status).toBe(404);

  await page.getByRole("button", { name: "Listed Pets" }).click();
  // Holds only while the shared report is the sole found report on this server; another one added
  // earlier would keep the list from being empty.
  await text(page, "No pets found").waitFor();
  expect(await text(page, "Brown pup").count()).toBe(0);
  await context.close();
});

it("lets the owner of a lost pet mark it as found, which removes the report", async () => {
  // A separate report is needed because the shared one is gone by now. openFromList cannot be used
  // for it either, as that helper follows the found list to the shared report's id.
  const lost = await addReport(
    reporter,
    "lost",
    { Name: "Bantay", Type: "Cat", Breed: "other", LastDate: "12/25/23", UserMobile: "9171234567" },
    [await photo(journey.browser, 800)],
  );
  const { context, page } = await signIn(reporter, "dark");
  await page.getByRole("button", { name: "Listed Pets" }).click();
  await text(page, "Lost Pets").click();
  await text(page, "Bantay").click();
  await page.waitForURL(new RegExp(`/lost/${lost.id}$`));
  await page.getByLabel("Date lost: 12/25/23", { exact: true }).last().waitFor();

  await text(page, "Found Pet").click();
  await text(page, "Are you sure you found this pet?").waitFor();
  await page.screenshot({ path: path.join(artifacts, "pet-details-lost-confirm-dark.png") });
  await text(page, "Mark as Found").click();
  await text(page, "Pet successfully removed from the list").waitFor();
  expect(await readReport(reporter, "lost", lost.id)).toBeNull();
  expect((await fetch(lost.images[0])).status).toBe(404);
  await context.close();
});
