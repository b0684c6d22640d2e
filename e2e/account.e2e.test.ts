/*
 * Takes an account through its life in a real browser: registration, the mailed verification,
 * sign-in, a password reset and sign-in with the new password. The mails are read from the
 * server's outbox page, and their links are followed as a person would. A second test cuts off the
 * reset request and checks what the user is told.
 */
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";

import { artifacts, setUpJourney } from "./support/journey";
import { field, text } from "./support/screen";

const journey = setUpJourney();
const EMAIL = "journey.owner@example.com";
const FIRST_PASSWORD = "first-secret";
const NEW_PASSWORD = "second-secret";

/** Opens the outbox page and follows the link of the newest mail to EMAIL with this subject. */
async function followMailedLink(context: BrowserContext, subject: string): Promise<Page> {
  // The mail opens in a second tab of the same context, so the app's page stays where it was. The
  // link then loads in that tab, which is returned for the caller to use and close.
  const mailbox = await context.newPage();
  await mailbox.goto(`${journey.server.url}/outbox`);
  const mail = mailbox
    .locator("article")
    .filter({ has: mailbox.getByRole("heading", { name: subject }) })
    .filter({ hasText: EMAIL })
    .first();
  await mail.getByRole("link").click();
  return mailbox;
}

/**
 * Returns right after the click, so that the caller can wait for either outcome: the next screen
 * or the warning.
 */
async function signIn(page: Page, password: string) {
  await field(page, "Email Address").fill(EMAIL);
  await field(page, "Password").fill(password);
  await text(page, "LOGIN").click();
}

it("registers, verifies from the mail, signs in, resets the password and signs in with the new one", async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);

  await text(page, "Sign Up").click();
  await page.waitForURL(/\/register$/);
  await text(page, "Terms and Conditions").click();
  await page.waitForURL(/\/termsReg$/);
  await text(page, "Go Back").click();
  await page.waitForURL(/\/register$/);
  // Reading the terms and going back leaves the box ticked, which the registration below relies
  // on.
  await expect(page.getByRole("checkbox").last().isChecked()).resolves.toBe(true);

  await field(page, "Email Address").fill(EMAIL);
  await field(page, "Password").fill(FIRST_PASSWORD);
  await field(page, "Confirm Password").fill(FIRST_PASSWORD);
  await page.screenshot({ path: path.join(artifacts, "account-register.png") });
  await text(page, "Create Account").click();
  await page.waitForURL(/\/emailsent$/);
  await text(page, "Verification Email Sent").waitFor();

  const mailbox = await followMailedLink(context, "Verify your email for Corvani");
  await mailbox.getByText("Your email has been verified").waitFor();
  await mailbox.close();

  // The mail sent screen checks every five seconds; on a busy machine a check and the move
  // after it can take longer than the rest.
  await page.waitForURL(/\/login$/);
  await signIn(page, FIRST_PASSWORD);
  await page.waitForURL(/\/newform$/);
  await context.close();

  // A new context has none of the first one's session, so the app opens at the sign-in again.
  const later = await journey.browser.newContext();
  const resetPage = await later.newPage();
  await resetPage.goto(journey.server.url);
  await resetPage.waitForURL(/\/login$/);
  await text(resetPage, "Forgot password?").click();
  await resetPage.waitForURL(/\/passwordReset$/);
  await field(resetPage, "Email Address").fill(EMAIL);
  await text(resetPage, "Confirm").click();
  await resetPage.waitForURL(/\/resetPassSuccess/);
  await text(resetPage, "Check your email to reset your password.").waitFor();
  await text(resetPage, EMAIL).waitFor();

  const resetForm = await followMailedLink(later, "Reset your password for Corvani");
  await resetForm.getByLabel("New password", { exact: true }).fill(NEW_PASSWORD);
  await resetForm.getByLabel("Confirm new password").fill(NEW_PASSWORD);
  await resetForm.getByRole("button", { name: "Save" }).click();
  await resetForm.getByText("Password changed").waitFor();
  await resetForm.close();

  await text(resetPage, "Proceed").click();
  await resetPage.waitForURL(/\/login$/);
  // The old password is tried first, to show that the reset replaced it and did not just add
  // another.
  await signIn(resetPage, FIRST_PASSWORD);
  await text(resetPage, "Incorrect password. Please try again.").waitFor();
  await resetPage.screenshot({ path: path.join(artifacts, "account-wrong-password.png") });
  // The warning has to be closed before the form can be used again.
  await text(resetPage, "OK").click();
  await signIn(resetPage, NEW_PASSWORD);
  await resetPage.waitForURL(/\/newform$/);
  await later.close();
});

it("shows a real browser dialog when the reset request cannot reach the service", async () => {
  const page = await journey.browser.newPage();
  await page.goto(`${journey.server.url}/passwordReset`);
  // Set once the screen has loaded, and for this request alone: the form works, but its request
  // fails as if the network were down.
  await page.route("**/auth/sendPasswordReset", (route) => route.abort());
  // The listener has to be in place before the click. Without one Playwright dismisses the dialog
  // by itself and its message is lost; with one, the dialog holds up the page until it is
  // accepted.
  const shown = new Promise<{ type: string; message: string }>((resolve) =>
    page.once("dialog", (dialog) => {
      resolve({ type: dialog.type(), message: dialog.message() });
      void dialog.accept();
    }),
  );
  await field(page, "Email Address").fill(EMAIL);
  await text(page, "Confirm").click();
  const dialog = await shown;
  expect(dialog.type).toBe("alert");
  expect(dialog.message).toContain("cannot be reached");
  expect(dialog.message).toContain("(unavailable)");
  // The failure keeps the user on the screen with the address still filled in, ready for another
  // try.
  expect(new URL(page.url()).pathname).toBe("/passwordReset");
  await expect(field(page, "Email Address").inputValue()).resolves.toBe(EMAIL);
  await page.close();
});
