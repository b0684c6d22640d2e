/*
 * Checks the printable poster of a lost pet, opened from the report's page by a neighbour and by
 * the reporter. Printing is replaced by a counter on the top window; once that reaches one, the
 * poster's frame is inspected in place. The first test also scans the QR code from a screenshot
 * and renders the frame's HTML to a PDF to count its pages. Both tests use the single report made
 * in beforeAll and leave it unchanged.
 */
import jsQR from "jsqr";
import path from "node:path";
import type { Frame, Locator, Page } from "playwright-core";

import { artifacts, setUpJourney } from "./support/journey";
import { drawnPicture } from "./support/pictures";
import { addReport, newMember, signInOnPage, type Member } from "./support/reports";
import { text } from "./support/screen";

const journey = setUpJourney(240_000);

/**
 * The angle brackets and ampersand in AdditionalInfo are there to show that free text appears on
 * the poster as typed and is not taken as markup.
 */
const LOST_FIELDS = {
  Name: "Bantay",
  Type: "Dog",
  Breed: "Beagle",
  Color: "Brown",
  LastDate: "3/5/24",
  Location: { lat: 14.5995, lng: 120.9842 },
  FullAddress: "Rizal Park, Ermita, Manila",
  AdditionalInfo: "Wears a <red> collar & bell",
  UserMobile: "9171234567",
} as const;

let reporter: Member;
let neighbour: Member;
let lost: { id: string; images: string[] };

beforeAll(async () => {
  const url = journey.server.url;
  reporter = await newMember(url, "owner@example.com", "mara", "9171234567");
  neighbour = await newMember(url, "neighbour@example.com", "ben", "9181112222");
  const page = await journey.browser.newPage();
  const picture = await drawnPicture(page, 800, 600, "image/jpeg");
  await page.close();
  lost = await addReport(reporter, "lost", LOST_FIELDS, [new Uint8Array(picture.buffer)]);
});

/** Signs in at phone size; every frame's print() is counted on the app's window instead of run. */
async function openLostReport(member: Member, scheme: "light" | "dark"): Promise<Page> {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs in each frame's document, which is how the poster frame's print() is replaced as well.
  // Only the top window stores the theme.
  await context.addInitScript((value) => {
    if (window === window.top) window.localStorage.setItem("theme", value);
    const top = window.top as Window & { posterPrints?: number };
    window.print = () => {
      // The count lives on the top window, so a print() called inside the poster frame is seen
      // from the page. A full page load starts it afresh.
      top.posterPrints = (top.posterPrints ?? 0) + 1;
    };
  }, scheme);
  const page = await context.newPage();
  await signInOnPage(page, journey.server.url, member);
  await page.goto(`${journey.server.url}/lost/${lost.id}`);
  await page.getByLabel("Date lost: 3/5/24", { exact: true }).last().waitFor();
  return page;
}

const posterButton = (page: Page) =>
  page.getByRole("button", { name: "Poster", exact: true }).last();

/** The poster's frame, once the app has asked it to print. */
async function printedPoster(page: Page): Promise<Frame> {
  // Waits for exactly 1, so press the button once per page load. A count that had already reached
  // 2 would never match and the wait would time out.
  await page.waitForFunction(() => (window as { posterPrints?: number }).posterPrints === 1);
  const frame = await page.locator("#poster-print-frame").elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error("no poster frame");
  return content;
}

/** The text a QR scanner reads from what the element shows on the screen. */
async function scan(page: Page, element: Locator): Promise<string | undefined> {
  // The screenshot is decoded in the page, where a canvas is at hand. Its pixels come back as a
  // plain array with four values per pixel, and are turned into clamped bytes again for jsQR.
  const png = (await element.screenshot()).toString("base64");
  // Not an async function: the test file is transpiled, and its helpers do not exist in the page.
  const image = await page.evaluate((data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    return picture.decode().then(() => {
      const canvas = Object.assign(document.createElement("canvas"), {
        width: picture.width,
        height: picture.height,
      });
      const context = canvas.getContext("2d")!;
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, picture.width, picture.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    });
  }, png);
  // jsQR gives null when it finds no code, which becomes undefined here and fails the caller's
  // comparison.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

it("prints a poster with the photo, the pet's details, the contact and a QR code of the report", async () => {
  // The viewer is ben, yet the poster must carry the reporter's name, number and mail address, as
  // the list of words below requires.
  const page = await openLostReport(neighbour, "dark");
  await page.screenshot({ path: path.join(artifacts, "poster-button-dark.png") });
  await posterButton(page).click();
  const poster = await printedPoster(page);

  const photo = poster.locator(".photo img");
  expect(await photo.getAttribute("src")).toBe(lost.images[0]);
  // Yields false for an unfinished image and 0 for a broken one, so 800 shows that the photo had
  // really loaded into the poster.
  expect(
    await photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
  ).toBe(800);
  const shown = await poster.locator("main").innerText();
  for (const words of [
    "MISSING",
    "Bantay",
    "Dog",
    "Beagle",
    "Brown",
    "3/5/24",
    "Rizal Park, Ermita, Manila",
    "Wears a <red> collar & bell",
    "mara",
    "+639171234567",
    "owner@example.com",
  ]) {
    expect(shown).toContain(words);
  }

  // Brought into sight at the size of the paper, to be looked at and scanned as printed.
  await page.setViewportSize({ width: 816, height: 1056 });
  // The frame is moved to the left edge and above the app, because the element screenshot taken
  // for the scan captures what is drawn on the screen.
  await page.locator("#poster-print-frame").evaluate((frame: HTMLElement) => {
    Object.assign(frame.style, { left: "0", zIndex: "10000", background: "#fff" });
  });
  await page.screenshot({ path: path.join(artifacts, "poster-page.png") });
  expect(await scan(page, poster.locator(".qr"))).toBe(`${journey.server.url}/lost/${lost.id}`);

  // The browser's "Save as PDF" of the same page fills one sheet.
  const html = await page.locator("#poster-print-frame").getAttribute("srcdoc");
  const printPage = await page.context().newPage();
  await printPage.setContent(html ?? "", { waitUntil: "load" });
  const pdf = await printPage.pdf({
    preferCSSPageSize: true,
    path: path.join(artifacts, "poster.pdf"),
  });
  // Counts the page objects in the PDF. `[^s]` skips `/Type /Pages`, the node that groups them,
  // and latin1 maps each byte to one character, so binary parts do no harm. With no match the
  // result is null, which also fails.
  expect(pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  await page.context().close();
});

it("offers the poster to the reporter too, in the light scheme and from the keyboard", async () => {
  const page = await openLostReport(reporter, "light");
  // This button belongs to the reporter's view, so waiting for it confirms that the poster is
  // offered beside the owner's own actions.
  await text(page, "Found Pet").waitFor();
  await page.screenshot({ path: path.join(artifacts, "poster-button-light.png") });
  // Focus and Enter stand in for the click, so the button has to be reachable and work without a
  // pointer.
  await posterButton(page).focus();
  await page.keyboard.press("Enter");
  const poster = await printedPoster(page);
  expect(await poster.locator(".name").innerText()).toBe("Bantay");
  await page.context().close();
});
