/*
 * Moves a browser page through the steps of reporting a pet: signing in, adding photos, picking a
 * place and confirming. The steps end by waiting for a visible result or route, so a journey can
 * chain them without waits of its own. Photos and place expect the form to be open, and confirming
 * leads back to the board. What was saved is then read from the server directly, not from the
 * page.
 */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";

import { serverCall, type Account } from "./api";
import { drawnPicture } from "./pictures";
import { field as labelled, text } from "./screen";

/** A new phone-sized browser window signed in on the Home tab; `options` add to its context. */
export async function signIn(
  browser: Browser,
  serverUrl: string,
  email: string,
  password: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  // The options are spread last, so a viewport among them replaces the phone size. The context
  // stays open for the caller to close.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  await page.goto(serverUrl);
  await page.waitForURL(/\/login$/);
  await labelled(page, "Email Address").fill(email);
  await labelled(page, "Password").fill(password);
  await text(page, "LOGIN").click();
  await page.waitForURL(/\/lostAndFound$/);
  return page;
}

export async function addPhotos(page: Page, count: number) {
  const pictures = [];
  for (let index = 0; index < count; index++) {
    // Widths grow by 200, as in 1000, 1200 and 1400, so no two pictures are the same size.
    pictures.push(await drawnPicture(page, 1000 + 200 * index, 600, "image/jpeg"));
  }
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Add Photos" }).last().click();
  await (await chooser).setFiles(pictures);
  await labelled(page, `Photo ${count}`).waitFor();
}

/** Taps the middle of the picker's map and confirms; resolves to the address the form then shows. */
export async function pickPoint(page: Page): Promise<string> {
  const prompt = "Add a location where you lost/found a pet";
  await page.getByRole("button", { name: prompt }).last().click();
  await text(page, "Select Location on Map").waitFor();
  const map = page.locator("iframe").last();
  await map.contentFrame().locator(".leaflet-tile-loaded").first().waitFor();
  const box = await map.boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The marker shows that the map took the tap, so there is a point to confirm.
  await map.contentFrame().locator(".leaflet-marker-icon").waitFor();
  await page.getByRole("button", { name: "Confirm Location" }).last().click();
  // The form's button is now named by the address instead of the prompt. It is recognised by a
  // comma and a space, which the prompt lacks, so an address without them would not be found.
  const row = page.getByRole("button", { name: /, / }).last();
  await row.waitFor();
  return (await row.getAttribute("aria-label")) ?? "";
}

export async function confirmReport(page: Page) {
  // The exact name keeps "Confirm Location" from matching.
  await page.getByRole("button", { name: "Confirm", exact: true }).last().click();
  await text(page, "Successfully added to the list!").waitFor();
  await text(page, "OK").click();
  await page.waitForURL(/\/lostAndFound$/);
}

export type StoredReport = { id: string; data: Record<string, unknown> };

/** Every report of a board collection, as the account reads it through the service. */
export async function storedReports(
  serverUrl: string,
  account: Account,
  collection: string,
): Promise<StoredReport[]> {
  // The query carries the account's own token, so the server answers it as that account.
  const { docs } = await serverCall<{ docs: StoredReport[] }>(
    serverUrl,
    "/docs/query",
    account.token,
    { collection },
  );
  return docs;
}
