/*
 * Drives the profile edit screen in a real browser while the network is cut and then restored. The
 * account starts with mobile 9171234567, the page signs in and opens the editor, and an edit to
 * 9998887 is tried first offline and then online. The server's copy is read from the test process,
 * so what the screen says can be compared with what was stored.
 */
import path from "node:path";
import type { Page } from "playwright-core";

import { profilePath } from "@/protocol/paths";
import { OFFLINE_NOTICE, OFFLINE_REFUSED } from "@/shell/offlineTexts";

import { newVerifiedAccount, serverCall, type Account } from "./support/api";
import { artifacts, setUpJourney } from "./support/journey";
import { field, text } from "./support/screen";

const journey = setUpJourney();
const EMAIL = "offline.owner@example.com";
const PASSWORD = "owner-secret";

async function storedMobile({ uid, token }: Account): Promise<unknown> {
  const snapshot = await serverCall<{ data: Record<string, unknown> }>(
    journey.server.url,
    `/docs?path=${encodeURIComponent(profilePath(uid))}`,
    token,
  );
  return snapshot.data.mobile;
}

async function openProfileEditor(page: Page) {
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await field(page, "Email Address").fill(EMAIL);
  await field(page, "Password").fill(PASSWORD);
  await text(page, "LOGIN").click();
  await page.waitForURL(/\/lostAndFound$/);
  await page.goto(`${journey.server.url}/editProfile`);
  // Confirms that the stored number has reached the form, so the later edit starts from a known
  // value.
  await expect(field(page, "Mobile Number").inputValue()).resolves.toBe("9171234567");
}

it("shows a quiet bar while the network is cut, and a save says at once that it was not sent", async () => {
  const account = await newVerifiedAccount(journey.server.url, EMAIL, PASSWORD, {
    hasCompletedRegistration: true,
    username: "mara",
    mobile: "9171234567",
  });
  const page = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  await openProfileEditor(page);
  await expect(page.getByText(OFFLINE_NOTICE).count()).resolves.toBe(0);

  // Cuts off this browser context only; storedMobile does not go through the page.
  await page.context().setOffline(true);
  await text(page, OFFLINE_NOTICE).waitFor();
  await page.screenshot({ path: path.join(artifacts, "offline-bar.png") });

  await field(page, "Mobile Number").fill("9998887");
  await text(page, "Update").click();
  await text(page, OFFLINE_REFUSED).waitFor();
  await page.screenshot({ path: path.join(artifacts, "offline-refused.png") });
  expect(new URL(page.url()).pathname).toBe("/editProfile");
  // A refused save must keep the typed number, because the second press of Update sends it without
  // retyping.
  await expect(field(page, "Mobile Number").inputValue()).resolves.toBe("9998887");

  await page.context().setOffline(false);
  await page.getByText(OFFLINE_REFUSED).waitFor({ state: "detached" });
  // Still the old number: regaining the network clears the refusal but has not sent the refused
  // save. Only the next press of Update stores 9998887.
  expect(await storedMobile(account)).toBe("9171234567");
  await text(page, "Update").click();
  await text(page, "Your profile has been updated.").waitFor();
  await text(page, "OK").click();
  await page.waitForURL(/\/lostAndFound$/);
  expect(await storedMobile(account)).toBe("9998887");
  await page.close();
});
