import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";

import { shareMessage } from "../board/shareMessage";

import { artifacts, setUpJourney } from "./support/journey";
import { addReport, newMember, PASSWORD, readReport, type Member } from "./support/reports";

const journey = setUpJourney(240_000);

const FOUND_FIELDS = {
  Description: "Brown pup",
  AdditionalInfo: "Wears a red collar",
  Breed: "Beagle",
  Gender: "Male",
  Size: "Small",
  Type: "Dog",
  Color: "Brown",
  FoundDate: "3/5/24",
  Location: { lat: 14.5995, lng: 120.9842 },
  FullAddress: "Rizal Park, Ermita, Manila",
  Street: "Roxas Boulevard",
  District: "Ermita",
  UserMobile: "9171234567",
} as const;

let reporter: Member;
let finder: Member;
let report: { id: string; images: string[] };

/** A JPEG photo drawn by the browser, as a phone's re-encoder would hand it over. */
async function drawnJpeg(browser: Browser, colour: string): Promise<Uint8Array> {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext("2d")!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 800, 600);
    return canvas.toDataURL("image/jpeg", 0.8);
  }, colour);
  await page.close();
  return new Uint8Array(Buffer.from(dataUrl.split(",")[1], "base64"));
}

beforeAll(async () => {
  const url = journey.server.url;
  reporter = await newMember(url, "reporter@example.com", "mara", "9171234567");
  finder = await newMember(url, "finder@example.com", "ben", "9181112222");
  report = await addReport(reporter, "found", FOUND_FIELDS, [
    await drawnJpeg(journey.browser, "#c07030"),
    await drawnJpeg(journey.browser, "#3070c0"),
  ]);
});

/** A phone-sized browser signed in as the member, on the report's details page. */
async function openAs(member: Member, setUp?: (context: BrowserContext) => Promise<unknown>) {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  await setUp?.(context);
  const page = await context.newPage();
  await page.goto(`${journey.server.url}/login`);
  await page.getByLabel("Email Address", { exact: true }).last().fill(member.email);
  await page.getByLabel("Password", { exact: true }).last().fill(PASSWORD);
  await page.getByText("LOGIN", { exact: true }).last().click();
  await page.waitForURL(/\/lostAndFound/);
  await page.goto(`${journey.server.url}/found/${report.id}`);
  await page.getByText("Brown pup", { exact: true }).waitFor();
  return { context, page };
}

const button = (page: Page, label: string) =>
  page.getByRole("button", { name: label, exact: true });

async function expectedMessage(): Promise<string> {
  const stored = await readReport(finder, "found", report.id);
  return shareMessage(stored!, {
    mapLinkHost: journey.server.url,
    fallbackImageUrl: `${journey.server.url}/images/report-placeholder.png`,
  });
}

it("offers another user share, call and mail, and hands the exact message to the browser's share", async () => {
  const { context, page } = await openAs(finder, (browserContext) =>
    browserContext.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      // Not an async function: the test file is transpiled, and its helpers do not exist in the page.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data?: ShareData) => Promise.resolve(void shared.push(data ?? {})),
      });
    }),
  );
  for (const label of ["Share", "Call", "Mail"]) await button(page, label).waitFor();
  expect(await button(page, "Edit pet").count()).toBe(0);
  expect(await page.getByText("Remove Pet", { exact: true }).count()).toBe(0);
  await page.screenshot({ path: path.join(artifacts, "pet-details-finder.png") });

  await button(page, "Share").click();
  await page.waitForFunction(
    () => (window as unknown as { sharedData: unknown[] }).sharedData.length > 0,
  );
  const shared = await page.evaluate(
    () => (window as unknown as { sharedData: ShareData[] }).sharedData,
  );
  const message = await expectedMessage();
  expect(shared).toEqual([{ title: "Found a Lost Pet", text: message }]);
  expect(message).toContain(`${journey.server.url}/maps?q=14.5995,120.9842`);
  expect(message).toContain(report.images[0]);
  expect(message).toContain("      +639171234567\n");
  await context.close();
});

it("offers the message to copy where the browser cannot share", async () => {
  const { context, page } = await openAs(finder, async (browserContext) => {
    await browserContext.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: journey.server.url,
    });
    await browserContext.addInitScript(() => {
      Object.defineProperty(navigator, "share", { value: undefined });
    });
  });
  await button(page, "Share").click();
  await page.getByText("Found a Lost Pet", { exact: true }).waitFor();
  await page.getByText("Copy", { exact: true }).click();
  await page.getByText("Copied", { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await expectedMessage());
  await page.screenshot({ path: path.join(artifacts, "pet-details-copy.png") });
  await page.getByText("Close", { exact: true }).click();
  await page.getByText("Copied", { exact: true }).waitFor({ state: "detached" });
  await context.close();
});

it("lets the reporter remove the report and its photos", async () => {
  const { context, page } = await openAs(reporter);
  await button(page, "Share").waitFor();
  expect(await button(page, "Call").count()).toBe(0);
  expect(await button(page, "Mail").count()).toBe(0);
  await button(page, "Edit pet").waitFor();
  await page.screenshot({ path: path.join(artifacts, "pet-details-reporter.png") });

  await page.getByText("Remove Pet", { exact: true }).click();
  await page.getByText("Are you sure you want to remove this pet?").waitFor();
  await page.getByText("Remove Pet", { exact: true }).last().click();
  await page.waitForURL(/\/lostAndFound\?petDeleted=true$/);

  expect(await readReport(reporter, "found", report.id)).toBeNull();
  for (const address of report.images) expect((await fetch(address)).status).toBe(404);
  await context.close();
});
