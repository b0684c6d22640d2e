/*
 * Drives the settings screens in a real browser against the journey's server: theme, linked
 * screens, log-out, password change and account deletion. A test first makes its account through
 * the server's API, then signs in through the form and reaches Settings by the tab. Results are
 * checked on two sides: on the page by routes, texts and colours, and at the server by direct
 * calls that do not use the page's session. The tests share one journey, so they keep to separate
 * email addresses.
 */
import path from "node:path";
import type { Page } from "playwright-core";

import { newVerifiedAccount, serverCall, type Account } from "./support/api";
import { artifacts, setUpJourney } from "./support/journey";
import { field, screenBackground, text, waitForBackground } from "./support/screen";

const journey = setUpJourney();
const PASSWORD = "owner-secret";
const VIEWPORT = { width: 390, height: 844 };
/**
 * Backgrounds are compared as exact strings, so a change to a theme's colour, or to its spelling,
 * has to be repeated here.
 */
const DARK_BACKGROUND = "rgb(15, 13, 14)";
const LIGHT_BACKGROUND = "rgb(241, 245, 248)";

/**
 * The mobile is stored without its country code; the Personal Details step below expects the same
 * number as +639171234567, so the two have to change together.
 */
const finishedProfile = { hasCompletedRegistration: true, username: "mara", mobile: "9171234567" };

function ownerAccount(email: string): Promise<Account> {
  return newVerifiedAccount(journey.server.url, email, PASSWORD, finishedProfile);
}

/**
 * Returns right after the click, without waiting for an outcome; the caller waits for the route it
 * expects.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await field(page, "Email Address").fill(email);
  await field(page, "Password").fill(password);
  await text(page, "LOGIN").click();
}

/** Opens the app, signs in and goes to the Settings tab as a person does. */
async function openSettings(email: string): Promise<Page> {
  // A page opened straight from the browser gets its own context, so no session or stored theme
  // from another test reaches it.
  const page = await journey.browser.newPage({ viewport: VIEWPORT });
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await signIn(page, email);
  await page.waitForURL(/\/lostAndFound$/);
  await page.getByRole("tab", { name: /Settings/ }).click();
  await page.waitForURL(/\/settings/);
  // The route can change before the screen is drawn, so the row's text is the sign that Settings
  // is ready to use.
  await text(page, "Log out").waitFor();
  return page;
}

/** The server's answer to a sign-in: the failure's code, or "ok". */
async function signInAnswer(email: string, password: string): Promise<string> {
  // serverCall puts the reply's body into its error message, and the pattern picks the code out: a
  // body holding "code":"auth/invalid-credential" gives auth/invalid-credential. Without a code
  // the whole message comes back, so a failed assertion shows what happened.
  return serverCall(journey.server.url, "/auth/signIn", undefined, { email, password }).then(
    () => "ok",
    (error: Error) => /"code":"([^"]+)"/.exec(error.message)?.[1] ?? error.message,
  );
}

/**
 * The last match is taken because Playwright refuses to act on a locator that matches several
 * elements.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).last();
const themeSwitch = (page: Page) => page.getByRole("switch", { name: "Dark theme" }).last();

async function expectBackground(page: Page, colour: string) {
  // The wait gives a theme change time to be drawn; the read after it puts the colour actually
  // found into a failure.
  await waitForBackground(page, colour);
  expect(await screenBackground(page)).toBe(colour);
}

it("switches the theme, keeps it over a reload, opens every row and logs out for good", async () => {
  const email = "settings.owner@example.com";
  await ownerAccount(email);
  const page = await openSettings(email);
  // Nothing has been chosen yet in this fresh context, so this pins dark as the starting theme.
  await expectBackground(page, DARK_BACKGROUND);
  await expect(themeSwitch(page).isChecked()).resolves.toBe(true);
  await page.screenshot({ path: path.join(artifacts, "settings-dark.png") });

  await themeSwitch(page).click();
  await expectBackground(page, LIGHT_BACKGROUND);
  await expect(themeSwitch(page).isChecked()).resolves.toBe(false);
  await expect(page.evaluate(() => localStorage.getItem("theme"))).resolves.toBe("light");
  await page.screenshot({ path: path.join(artifacts, "settings-light.png") });

  // The stored choice holds over a reload, and on a fresh load without the scheme in the address.
  for (const reopen of [() => page.reload(), () => page.goto(`${journey.server.url}/settings`)]) {
    // The two ways of reopening are functions, so the second load starts after the first one's
    // checks, not while the array is built.
    await reopen();
    // Seeing this row after a load also shows that the session outlived it.
    await text(page, "Log out").waitFor();
    await expectBackground(page, LIGHT_BACKGROUND);
    await expect(themeSwitch(page).isChecked()).resolves.toBe(false);
  }

  // Row label, the route it opens, and a text that shows the screen's content was drawn. A pass
  // ends back on Settings, because the next one begins by clicking a row there.
  for (const [row, route, sign] of [
    ["How to use", /\/howToUse$/, "Enter the code given by Corvani"],
    ["Personal Details", /\/personalDetails$/, "+639171234567"],
    ["Delete Account", /\/deleteAccount$/, "Confirm Password"],
    ["Change Password", /\/changePass$/, "Current Password"],
    ["Terms and Conditions", /\/terms$/, "Acceptance of Terms"],
    ["Privacy Policy", /\/policy$/, "Information Collection"],
  ] as const) {
    await text(page, row).click();
    await page.waitForURL(route);
    // Matches part of a text, so a heading with a number before these words is found too.
    await page.getByText(sign).last().waitFor();
    await page.goBack();
    await page.waitForURL(/\/settings/);
  }

  // Switching back shows that the stored value follows the switch in both directions.
  await themeSwitch(page).click();
  await expectBackground(page, DARK_BACKGROUND);
  await expect(page.evaluate(() => localStorage.getItem("theme"))).resolves.toBe("dark");

  await text(page, "Log out").click();
  await text(page, "Are you sure you want to log out?").waitFor();
  // The labels differ by one capital: "Log out" is the row on Settings, "Log Out" is the button
  // that confirms the dialog.
  await text(page, "Log Out").click();
  await page.waitForURL(/\/login$/);
  await text(page, "LOGIN").waitFor();
  await page.goBack();
  // Whatever the browser goes back to, nobody is signed in: the app stays on sign-in.
  await page.waitForURL(/\/login$/);
  await text(page, "LOGIN").waitFor();
  // isVisible answers at once without waiting, so it is asked after the sign-in screen is known to
  // be drawn.
  await expect(page.getByText("Log out", { exact: true }).isVisible()).resolves.toBe(false);
  await page.close();
});

it("changes the password only with the right current one, and the new one signs in", async () => {
  const email = "password.owner@example.com";
  const newPassword = "second-secret";
  await ownerAccount(email);
  const page = await openSettings(email);
  await text(page, "Change Password").click();
  await page.waitForURL(/\/changePass$/);

  await field(page, "Current Password").fill("not-my-password");
  await field(page, "New Password").fill(newPassword);
  await field(page, "Confirm Password").fill(newPassword);
  // The same words label the row on Settings, so the button is looked up by its role and exact
  // name.
  await button(page, "Change Password").click();
  await text(page, "Incorrect password. Please try again.").waitFor();
  await page.screenshot({ path: path.join(artifacts, "settings-wrong-password.png") });
  await text(page, "OK").click();
  // The old password still signs in at the server, so the refused attempt changed nothing.
  await expect(signInAnswer(email, PASSWORD)).resolves.toBe("ok");

  // The new password and its confirmation are not typed again: the form has to keep them after the
  // error dialog, or the change below does not go through.
  await field(page, "Current Password").fill(PASSWORD);
  await button(page, "Change Password").click();
  await page.waitForURL(/\/successChangePass$/);
  await page.getByLabel("Password changed").waitFor();
  await text(page, "Continue").click();
  await page.waitForURL(/\/settings$/);

  await text(page, "Log out").click();
  await text(page, "Log Out").click();
  await page.waitForURL(/\/login$/);
  await signIn(page, email, newPassword);
  await page.waitForURL(/\/lostAndFound$/);
  // Signing in with the new password is not enough; the old one must also have stopped working.
  await expect(signInAnswer(email, PASSWORD)).resolves.toBe("auth/invalid-credential");
  await page.close();
});

/** Stores a JPEG under the account's folder and returns its download address. */
async function storedPicture({ token }: Account, objectPath: string): Promise<string> {
  // Encoding the whole path turns its slashes into %2F, so a/b.jpg becomes a%2Fb.jpg. The download
  // address needs this to keep the path in one segment.
  const query = `?path=${encodeURIComponent(objectPath)}`;
  // Calls fetch directly because serverCall sends JSON bodies by POST, while this upload is a PUT
  // of raw bytes.
  const upload = await fetch(`${journey.server.url}/objects${query}`, {
    method: "PUT",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "image/jpeg" },
    body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]),
  });
  expect(upload.ok).toBe(true);
  // The token goes into the address itself, so the picture can be requested without an
  // Authorization header, as the check after the deletion does.
  const { downloadToken } = await serverCall<{ downloadToken: string }>(
    journey.server.url,
    `/object-token${query}`,
    token,
  );
  return `${journey.server.url}/objects/${encodeURIComponent(objectPath)}?token=${downloadToken}`;
}

it("deletes the account with its picture and report, and sign-in says so", async () => {
  const email = "leaving.owner@example.com";
  const owner = await ownerAccount(email);
  // A second account reads the board from outside, so the check does not depend on the deleted
  // account's session.
  const other = await ownerAccount("staying.owner@example.com");
  const avatar = await storedPicture(owner, `pet_images/${owner.uid}/pet_image.jpg`);
  const photo = await storedPicture(owner, `found_pets/${owner.uid}/r1/1_photo.jpg`);
  // Ties the uploads to the records that use them: the avatar to the owner's profile, the photo to
  // a report on the board.
  await serverCall(journey.server.url, "/docs/commit", owner.token, {
    writes: [
      { op: "update", path: `user_profile/${owner.uid}`, data: { avatar } },
      {
        op: "set",
        path: "found_pets_db/r1",
        data: { UserId: owner.uid, Tag: "Found", Images: [photo], DocumentId: "r1" },
      },
    ],
  });
  const reportsSeenByOther = async () =>
    (
      await serverCall<{ docs: { id: string }[] }>(journey.server.url, "/docs/query", other.token, {
        collection: "found_pets_db",
      })
    ).docs.map((doc) => doc.id);
  // Without this check, the empty list expected after the deletion would also pass if the report
  // had never been visible.
  expect(await reportsSeenByOther()).toEqual(["r1"]);

  const page = await openSettings(email);
  await text(page, "Delete Account").click();
  await page.waitForURL(/\/deleteAccount$/);
  await field(page, "Password").fill(PASSWORD);
  await field(page, "Confirm Password").fill(PASSWORD);
  await button(page, "Delete Account").click();
  await text(page, "Are you sure you want to delete your account?").waitFor();
  await page.screenshot({ path: path.join(artifacts, "settings-delete-dialog.png") });
  await text(page, "Confirm").click();

  // The server checks below come after this route and its notice; run sooner, they could overtake
  // the deletion.
  await page.waitForURL(/\/login\?accountDeleted=true$/);
  await text(page, "Your account has been successfully deleted.").waitFor();
  await page.screenshot({ path: path.join(artifacts, "settings-deleted-notice.png") });
  expect(await reportsSeenByOther()).toEqual([]);
  for (const address of [avatar, photo]) expect((await fetch(address)).status).toBe(404);
  // Accepts whichever auth code the server gives. An "ok" fails the match, and so does a message
  // without a code, since it begins with "/auth/signIn answered" and its slash comes first.
  await expect(signInAnswer(email, PASSWORD)).resolves.toMatch(/^auth\//);
  await page.close();
});
