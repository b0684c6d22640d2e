/*
 * Checks that a browser whose session was ended from elsewhere is sent to sign-in with a notice,
 * both when the app is reopened and when a save is tried. The tests share one account and must run
 * in order: the first creates it and resets its password, and the second signs in with that new
 * password before changing it again.
 */
import path from "node:path";
import type { Page } from "playwright-core";

import { newVerifiedAccount, serverCall } from "./support/api";
import { artifacts, mailedLink, setUpJourney } from "./support/journey";
import { field, text } from "./support/screen";

const journey = setUpJourney();
const EMAIL = "session.owner@example.com";
const PASSWORD = "owner-secret";
/**
 * The account moves from PASSWORD to this one in the first test, and from this one to
 * THIRD_PASSWORD in the second.
 */
const NEW_PASSWORD = "changed-secret";
const THIRD_PASSWORD = "third-secret";
const NOTICE = "Your session has ended. Please sign in again.";

const call = <T>(route: string, token?: string, body?: unknown) =>
  serverCall<T>(journey.server.url, route, token, body);

/** A verified account whose first-run profile is finished, so that sign-in opens Home. */
async function finishedAccount(): Promise<void> {
  await newVerifiedAccount(journey.server.url, EMAIL, PASSWORD, {
    username: "owner",
    hasCompletedRegistration: true,
  });
}

/**
 * Expects the sign-in form to be open already, and returns only once Home has been reached.
 */
async function signIn(page: Page, password: string) {
  await field(page, "Email Address").fill(EMAIL);
  await field(page, "Password").fill(password);
  await text(page, "LOGIN").click();
  await page.waitForURL(/\/lostAndFound$/);
}

it("opens sign-in with a notice, not Home, once a reset on another device ended the session", async () => {
  await finishedAccount();
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await signIn(page, PASSWORD);

  // On another device: the reset mail's link, followed from the outbox, sets a new password.
  await call("/auth/sendPasswordReset", undefined, { email: EMAIL });
  // A page opened straight from the browser gets a context of its own, so it shares no storage or
  // session with the first page.
  const elsewhere = await journey.browser.newPage();
  await elsewhere.goto(await mailedLink(journey.server.url, "reset", EMAIL));
  await elsewhere.getByLabel("New password", { exact: true }).fill(NEW_PASSWORD);
  await elsewhere.getByLabel("Confirm new password").fill(NEW_PASSWORD);
  await elsewhere.getByRole("button", { name: "Save" }).click();
  await elsewhere.getByText("Password changed").waitFor();
  await elsewhere.close();

  // Listening starts before the app is reopened, so a brief pass through Home on the way to
  // sign-in would be recorded too. Checking the final address alone would miss it.
  const shown: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) shown.push(new URL(frame.url()).pathname);
  });
  // The app opened again, at its start address.
  await page.goto(journey.server.url);
  await text(page, NOTICE).waitFor();
  await page.screenshot({ path: path.join(artifacts, "session-ended.png") });
  expect(new URL(page.url()).pathname).toBe("/login");
  expect(shown).not.toContain("/lostAndFound");

  await signIn(page, NEW_PASSWORD);
  // The notice must not outlive a successful sign-in.
  await expect(text(page, NOTICE).isVisible()).resolves.toBe(false);
  await context.close();
});

it("leaves the edit screen for sign-in with the notice once a change on another device ended the session", async () => {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await signIn(page, NEW_PASSWORD);
  await page.goto(`${journey.server.url}/editProfile`);
  // The profile loads while the session is still valid, so it is the later press of Update that
  // meets the ended one.
  await expect(field(page, "Username").inputValue()).resolves.toBe("owner");

  // On another device: a sign-in and a password change end every other session of the account.
  const other = await call<{ token: string }>("/auth/signIn", undefined, {
    email: EMAIL,
    password: NEW_PASSWORD,
  });
  // The change is made with the second session's token; the page still holds its own, which no
  // longer counts.
  await call("/auth/updatePassword", other.token, { password: THIRD_PASSWORD });

  await text(page, "Update").click();
  await page.waitForURL(/\/login$/);
  await text(page, NOTICE).waitFor();
  await context.close();
});
