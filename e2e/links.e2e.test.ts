/*
 * Drives the web app in a real browser and checks how its links, back controls and short messages
 * lead a person from screen to screen, leaving screenshots on the way. The helpers open a
 * phone-sized browser context in a colour scheme and sign the owner in; a test then works on the
 * page it gets and closes the context. The tests share one server and one owner, so what one
 * stores is there for the next. Two later tests need the "Quiet cat" report that an earlier one
 * files, so their order matters.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";

import { addPhotos, confirmReport } from "./support/boardForms";
import { artifacts, setUpJourney } from "./support/journey";
import { newMember, PASSWORD, type Member } from "./support/reports";
import { field, text } from "./support/screen";

const journey = setUpJourney(240_000);

/** Screenshots of the screens these journeys pass, in both schemes; SHOTS_DIR may name another folder. */
const shots = process.env.SHOTS_DIR ?? path.join(artifacts, "links");
// With recursive set, missing parent folders are made too, and a folder left by an earlier run is
// no error.
mkdirSync(shots, { recursive: true });

type Scheme = "light" | "dark";
/**
 * Rows for it.each: a test given this list runs once per scheme, and the scheme takes the place of
 * %s in its title.
 */
const SCHEMES: Scheme[] = ["dark", "light"];
/**
 * Serves both as the query of the shared map link and as the point picked in the form. The tests
 * expect the place name "Quezon City, Philippines" for it, so another point needs other expected
 * names.
 */
const QUEZON_CITY = { lat: 14.6512, lng: 121.0493 };

/**
 * Empty until beforeAll has registered the member, so it can be read inside tests and hooks but
 * not while the tests are being declared.
 */
let owner: Member;
beforeAll(async () => {
  owner = await newMember(journey.server.url, "owner@example.com", "mara", "9171234567");
});

/**
 * Each call makes a context with its own cookies and storage, so no sign-in carries over from
 * another test. The caller owns the context and has to close it.
 */
async function phone(scheme: Scheme): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
  });
  // An init script runs before the page's own scripts on each load, so the stored theme is there
  // at the first drawing. It has to be added before the page is opened. The scheme goes in as an
  // argument because the function runs in the browser and cannot see variables of this scope.
  await context.addInitScript((value) => window.localStorage.setItem("theme", value), scheme);
  return { context, page: await context.newPage() };
}

/**
 * The default for member is worked out at the call, not at the declaration, so it picks up the
 * owner that beforeAll has set by then.
 */
async function signedIn(scheme: Scheme, member = owner) {
  const opened = await phone(scheme);
  const { page } = opened;
  await page.goto(`${journey.server.url}/login`);
  await field(page, "Email Address").fill(member.email);
  await field(page, "Password").fill(PASSWORD);
  await text(page, "LOGIN").click();
  // Callers go straight to other addresses, so the sign-in must have finished first; leaving
  // earlier could cut it off.
  await page.waitForURL(/\/lostAndFound$/);
  return opened;
}

/**
 * The scheme is part of the file name, so the dark and light runs do not overwrite each other:
 * "login" in dark becomes login-dark.png.
 */
const shot = (page: Page, name: string, scheme: Scheme) =>
  page.screenshot({ path: path.join(shots, `${name}-${scheme}.png`) });

/**
 * Takes the last match in document order, because a locator that matches two elements makes
 * Playwright refuse the click.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).last();

/** The tab bar is there: the screen is one of the tabs, not a dead end. */
const tabBar = (page: Page) => page.getByRole("tab", { name: /Home/ }).last();

/** Picks a point in Quezon City in the form's location picker; the preview map shows it after. */
async function pickQuezonCity(page: Page) {
  // The steps follow one another strictly: open the picker, let its map load, move it, click,
  // confirm, then wait for the picker to close and the preview to draw.
  await page.getByRole("button", { name: "Add a location where you lost/found a pet" }).click();
  await text(page, "Select Location on Map").waitFor();
  const map = page.locator("iframe").last();
  const picker = map.contentFrame();
  // A loaded tile shows that the map inside the frame is running, which the call on its map object
  // below relies on.
  await picker.locator(".leaflet-tile-loaded").first().waitFor();
  // Moving the map to the point, as a person would by dragging it there.
  const pickerPage = (await (await map.elementHandle())!.contentFrame())!;
  // Runs inside the frame's own window, where the map is a global named map. The function is sent
  // over as text, so the point has to be passed as an argument.
  await pickerPage.evaluate((point) => {
    const view = window as unknown as {
      map: { setView(point: [number, number], zoom: number): void };
    };
    view.map.setView([point.lat, point.lng], 16);
  }, QUEZON_CITY);
  // The box is measured from the page's window, not from the frame, so it fits page.mouse
  // directly. Its middle is where setView has just put the point: a box at x 0 and 390 wide is
  // clicked at x 195.
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The marker shows that the map took the click; confirming before it appears could send no
  // point.
  await picker.locator(".leaflet-marker-icon").waitFor();
  await page.getByRole("button", { name: "Confirm Location" }).last().click();
  await page.getByRole("button", { name: "Quezon City, Philippines" }).last().waitFor();
  await text(page, "Select Location on Map").waitFor({ state: "hidden" });
  // A screenshot covers just the visible window, so the preview is scrolled into it for the
  // picture that callers take next.
  const preview = page.locator('[data-testid="location-preview-map"]').last();
  await preview.scrollIntoViewIfNeeded();
  await preview.locator("iframe").contentFrame().locator(".leaflet-tile-loaded").first().waitFor();
}

it.each(SCHEMES)(
  "answers a shared map link with a map of the point under its name (%s)",
  async (scheme) => {
    const { context, page } = await phone(scheme);
    const problems: string[] = [];
    // Listens before the page is loaded, so that errors logged during loading are collected as
    // well.
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    // The page comes from phone and not from signedIn, so the link has to work for a visitor
    // without an account.
    await page.goto(`${journey.server.url}/maps?q=${QUEZON_CITY.lat},${QUEZON_CITY.lng}`);
    await page.getByRole("heading", { name: "Quezon City, Philippines" }).waitFor();
    await page.locator(".leaflet-tile-loaded").first().waitFor();
    await page.locator(".leaflet-marker-icon").waitFor();
    await expect(page.locator(".leaflet-popup-content").textContent()).resolves.toBe(
      "Quezon City, Philippines",
    );
    // The tile under the pin is drawn in the browser's scheme.
    const tile = await page.locator(".leaflet-tile-loaded").first().getAttribute("src");
    // Checks both directions: the ending must be there in dark and absent in light. A tile without
    // a src gives undefined, which equals neither true nor false, so it fails in both.
    expect(tile?.endsWith("?scheme=dark")).toBe(scheme === "dark");
    await shot(page, "map-link", scheme);
    expect(problems).toEqual([]);
    await context.close();
  },
);

// Files the "Quiet cat" report for the shared owner. The reload test and the light scheme test
// further down open this same report.
it("names a point in Quezon City Quezon City, the same on the card and the details page", async () => {
  const { context, page } = await signedIn("dark");
  await page.getByRole("button", { name: "Found a Pet?" }).click();
  await page.waitForURL(/\/formFoundPet$/);
  await addPhotos(page, 1);
  await field(page, "Description").fill("Quiet cat");
  await page.getByRole("radio", { name: "Cat" }).last().click();

  await pickQuezonCity(page);
  await shot(page, "form-preview", "dark");
  await confirmReport(page);

  await page.getByRole("button", { name: "Listed Pets" }).click();
  const card = page.getByRole("button", { name: /Quiet cat/ }).last();
  await card.waitFor();
  // count reads the page once without waiting, which is why the card is awaited first. The exact
  // match leaves out the longer "Quezon City, Philippines".
  await expect(card.getByText("Quezon City", { exact: true }).count()).resolves.toBe(1);
  await expect(card.getByText("Unknown street").count()).resolves.toBe(0);
  // The title of an own report stops short of the paw in the corner.
  const title = (await card.getByText("Quiet cat", { exact: true }).boundingBox())!;
  const paw = (await card.getByLabel("Your report").boundingBox())!;
  // Compares the right edge of the title with the left edge of the paw: a title at x 20 and 200
  // wide ends at 220 and passes if the paw starts at 220 or later.
  expect(title.x + title.width).toBeLessThanOrEqual(paw.x);
  await shot(page, "list-card", "dark");

  await card.click();
  await text(page, "Pet was found around Quezon City, Philippines").waitFor();
  await shot(page, "details", "dark");
  await context.close();
});

// Each row holds the address to open, a text that proves the screen is drawn, and the address that
// Back must lead to.
it.each([
  ["/language", "English", "/settings"],
  ["/notification", "Match Alerts", "/settings"],
  ["/personalDetails", "Username:", "/settings"],
])("leaves %s, opened by its address, by its back control to %s", async (route, shown, parent) => {
  const { context, page } = await signedIn("dark");
  await page.goto(`${journey.server.url}${route}`);
  await text(page, shown).waitFor();
  await back(page).click();
  await page.waitForURL(new RegExp(`${parent}$`));
  await tabBar(page).waitFor();
  await context.close();
});

it("leads a reloaded details page back to Home, and the profile editor out without saving", async () => {
  const { context, page } = await signedIn("light");
  await page.getByRole("button", { name: "Listed Pets" }).click();
  await page
    .getByRole("button", { name: /Quiet cat/ })
    .last()
    .click();
  await page.waitForURL(/\/found\/[^/]+$/);
  // The reload throws away what the app held in memory, so Back has to find Home without the list
  // that led here.
  await page.reload();
  await text(page, "Pet was found around Quezon City, Philippines").waitFor();
  await back(page).click();
  await page.waitForURL(/\/lostAndFound$/);
  await tabBar(page).waitFor();

  await page.goto(`${journey.server.url}/editProfile`);
  // An unfinished number is typed and then dropped with Cancel. The details page must still show
  // +639171234567, the 9171234567 given at registration with +63 in front.
  await field(page, "Mobile Number").fill("91712");
  await page.getByRole("button", { name: "Cancel", exact: true }).last().click();
  await page.waitForURL(/\/personalDetails$/);
  await text(page, "+639171234567").waitFor();
  await context.close();
});

it.each(SCHEMES)(
  "leads from the Settings rows to Notifications and Language and back (%s)",
  async (scheme) => {
    const { context, page } = await signedIn(scheme);
    await page
      .getByRole("tab", { name: /Settings/ })
      .last()
      .click();
    await page.waitForURL(/\/settings$/);
    await shot(page, "settings", scheme);
    await text(page, "Notifications").click();
    await page.waitForURL(/\/notification$/);
    await text(page, "Match Alerts").waitFor();
    await shot(page, "notifications", scheme);
    await back(page).click();
    await page.waitForURL(/\/settings$/);
    await text(page, "Language").click();
    await page.waitForURL(/\/language$/);
    await text(page, "English").waitFor();
    await back(page).click();
    await page.waitForURL(/\/settings$/);
    // npm start gives a local install a contact address for its legal pages.
    await text(page, "Privacy Policy").click();
    await page.waitForURL(/\/policy$/);
    await page.getByText("legal@corvani.invalid").first().waitFor();
    await context.close();
  },
);

it.each(SCHEMES)(
  "returns from a refused password to the deletion form with the message (%s)",
  async (scheme) => {
    const { context, page } = await signedIn(scheme);
    await page.goto(`${journey.server.url}/deleteAccount`);
    // The same wrong password goes into both fields, so the refusal is about the password and not
    // about a mismatch. The account is kept, which the later tests need to sign in.
    await field(page, "Password").fill("not-the-password");
    await field(page, "Confirm Password").fill("not-the-password");
    await page.getByRole("button", { name: "Delete Account", exact: true }).last().click();
    await page.getByRole("button", { name: "Confirm", exact: true }).last().click();
    await page.getByRole("button", { name: "OK", exact: true }).last().waitFor();
    await shot(page, "delete-refused", scheme);
    await page.getByRole("button", { name: "OK", exact: true }).last().click();
    // The dialog has to be gone from the document before the next check, since count does not
    // wait.
    await page.getByRole("button", { name: "OK", exact: true }).waitFor({ state: "detached" });
    await expect(page.getByRole("button", { name: "Confirm", exact: true }).count()).resolves.toBe(
      0,
    );
    await text(page, "Incorrect password. Please try again.").waitFor();
    await expect(field(page, "Password").isEditable()).resolves.toBe(true);
    await shot(page, "delete-form", scheme);
    await context.close();
  },
);

it.each(SCHEMES)("says that a profile save succeeded, then leads Home (%s)", async (scheme) => {
  const { context, page } = await signedIn(scheme);
  await page.goto(`${journey.server.url}/editProfile`);
  await page.getByRole("button", { name: "Cancel", exact: true }).last().waitFor();
  await shot(page, "edit-profile", scheme);
  // Nothing is edited before Update, so the save leaves the shared owner's profile with the values
  // it had.
  await page.getByRole("button", { name: "Update", exact: true }).last().click();
  await text(page, "Your profile has been updated.").waitFor();
  await shot(page, "profile-saved", scheme);
  await page.getByRole("button", { name: "OK", exact: true }).last().click();
  await page.waitForURL(/\/lostAndFound$/);
  await context.close();
});

it.each(SCHEMES)("keeps Home's notice bar inside the screen at 390 px (%s)", async (scheme) => {
  const { context, page } = await signedIn(scheme);
  // The notice is called up by the address alone. No report is deleted, so "Quiet cat" is still
  // there for the last test.
  await page.goto(`${journey.server.url}/lostAndFound?petDeleted=true`);
  const notice = text(page, "Pet successfully removed from the list");
  await notice.waitFor();
  // The bar is the nearest box around the text with a colour of its own.
  const bar = await notice.evaluate((element) => {
    let box: Element | null = element;
    // An element without a colour of its own computes to fully transparent, so the loop climbs to
    // the first coloured parent. If there is none, box ends as null and the test fails on the next
    // step.
    while (box && getComputedStyle(box).backgroundColor === "rgba(0, 0, 0, 0)")
      box = box.parentElement;
    const rect = box!.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  expect(bar.left).toBeGreaterThanOrEqual(0);
  expect(bar.right).toBeLessThanOrEqual(390);
  // The left gap may exceed the right gap by 1 px at most. A bar from 16 to 374 has gaps of 16 and
  // 16 and passes; one from 30 to 390 has 30 and 0 and fails, though it is inside the screen.
  expect(bar.left).toBeLessThanOrEqual(390 - bar.right + 1);
  await shot(page, "home-notice", scheme);
  await context.close();
});

it.each(SCHEMES)("says on the Map tab how to link a tracker (%s)", async (scheme) => {
  const { context, page } = await signedIn(scheme);
  await page.getByRole("tab", { name: /Map/ }).last().click();
  await text(page, "No tracker linked yet").waitFor();
  await page
    .getByText(/npm run tracker -- --code ABC123 --walk/)
    .last()
    .waitFor();
  await shot(page, "map-hint", scheme);
  await context.close();
});

it.each(SCHEMES)(
  "names the address on the verification screen and links to the outbox, whose pages lead back (%s)",
  async (scheme) => {
    const { context, page } = await phone(scheme);
    await page.goto(journey.server.url);
    await page.waitForURL(/\/login$/);
    await page.getByRole("link", { name: "outbox" }).last().waitFor();
    await shot(page, "login", scheme);
    // The registration form is filled in a wide window, as the account journey does.
    await page.setViewportSize({ width: 1280, height: 720 });
    await text(page, "Sign Up").click();
    await page.waitForURL(/\/register$/);
    // The scheme is part of the address, so the two runs register different accounts on the shared
    // server.
    await field(page, "Email Address").fill(`newcomer-${scheme}@example.com`);
    await field(page, "Password").fill(PASSWORD);
    await field(page, "Confirm Password").fill(PASSWORD);
    await page.getByRole("checkbox").last().click();
    await text(page, "Create Account").click();
    await page.waitForURL(/\/emailsent$/);
    await page.setViewportSize({ width: 390, height: 844 });
    await text(page, `It went to newcomer-${scheme}@example.com.`).waitFor();
    await shot(page, "email-sent", scheme);

    // The wait starts before the click and is awaited after it, so a tab that opens at once is not
    // missed.
    const opened = context.waitForEvent("page");
    await page.getByRole("link", { name: "outbox" }).last().click();
    const outbox = await opened;
    await outbox.waitForURL(/\/outbox$/);
    await outbox
      .getByRole("link", { name: /\/auth\/action\?mode=verifyEmail/ })
      .first()
      .click();
    await outbox.getByText("Your email has been verified").waitFor();
    await outbox.getByRole("link", { name: "Open Corvani" }).click();
    // Accepts either the site's root or its login page, and nothing after them.
    await outbox.waitForURL(new RegExp(`^${journey.server.url}/(login)?$`));
    await context.close();
  },
);

it("shows the form's preview, the card and the details page in the light scheme too", async () => {
  const { context, page } = await signedIn("light");
  await page.getByRole("button", { name: "Found a Pet?" }).click();
  await page.waitForURL(/\/formFoundPet$/);
  await pickQuezonCity(page);
  await shot(page, "form-preview", "light");
  // Leaves the form without sending it, so no second report is made; the card opened below is the
  // one filed in the dark scheme.
  await back(page).click();
  await page.waitForURL(/\/lostAndFound$/);
  await page.getByRole("button", { name: "Listed Pets" }).click();
  await page
    .getByRole("button", { name: /Quiet cat/ })
    .last()
    .waitFor();
  await shot(page, "list-card", "light");
  await page
    .getByRole("button", { name: /Quiet cat/ })
    .last()
    .click();
  await text(page, "Pet was found around Quezon City, Philippines").waitFor();
  await shot(page, "details", "light");
  await context.close();
});
