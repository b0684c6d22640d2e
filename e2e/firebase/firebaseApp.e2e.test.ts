/*
 * Drives the app in a browser against the Firebase emulators: an account's life from sign-up to
 * deletion, a found report with a photo, and a tracker whose pet moves on the map. The emulator
 * settings are read once at load, and journey uses them to register each test or skip it. The
 * browser is shared, while each journey has its own context and closes it at the end. Steps within
 * a journey build on the ones before, so their order matters.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";

import { reportSearchFields } from "../../engine/reportSearch";

import { addPhotos, confirmReport, pickPoint, signIn as signInAt } from "../support/boardForms";
import { launchBrowser } from "../support/browser";
import { FOUND_REPORT_FIELDS } from "../support/foundReport";
import {
  adminExists,
  adminWrite,
  emulatorAccounts,
  emulatorLink,
  firebaseRun,
  newFirebaseMember,
  whyNot,
  writeTracker,
  type FirebaseRun,
} from "../support/firebase";
import { liveMapFrame, petMarkerPosition } from "../support/liveMap";
import { artifacts } from "../support/journey";
import { field, screenBackground, text, waitForBackground } from "../support/screen";

jest.setTimeout(180_000);

/**
 * Read while the module loads, because journey must choose between it and it.skip before any hook
 * has run.
 */
const run = firebaseRun();
const EMAIL = "firebase.owner@example.com";
const FIRST_PASSWORD = "first-secret";
const NEW_PASSWORD = "second-secret";
const VIEWPORT = { width: 390, height: 844 };
const DARK_BACKGROUND = "rgb(15, 13, 14)";
const LIGHT_BACKGROUND = "rgb(241, 245, 248)";

let browser: Browser;
beforeAll(async () => {
  // Without a run every journey is skipped, so no browser starts; the variable then stays
  // undefined, which is why afterAll closes it with an optional call.
  if (run) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A journey that runs where the emulators it needs run, and else is skipped saying why. */
function journey(name: string, needs: string[], body: (run: FirebaseRun) => Promise<void>) {
  // Auth and Firestore are needed by every journey, so needs names only the extras: with "storage"
  // three emulators are asked about, and each reason given ends up in the skipped test's name.
  const reasons = ["auth", "firestore", ...needs]
    .map((emulator) => whyNot(run, emulator))
    .filter((reason) => reason !== undefined);
  if (!run || reasons.length > 0) it.skip(`${name} (skipped: ${reasons.join("; ")})`, () => {});
  else it(name, () => body(run));
}

/**
 * Leaves the outcome to the caller, because the same form leads to the first-run form, the board
 * or a wrong-password message. The login screen must already be showing.
 */
async function signIn(page: Page, password: string) {
  await field(page, "Email Address").fill(EMAIL);
  await field(page, "Password").fill(password);
  await text(page, "LOGIN").click();
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).last();
const themeSwitch = (page: Page) => page.getByRole("switch", { name: "Dark theme" }).last();

async function openSettingsTab(page: Page) {
  await page.getByRole("tab", { name: /Settings/ }).click();
  await page.waitForURL(/\/settings/);
  await text(page, "Log out").waitFor();
}

const REPORT_ID = "admin-report-1";

journey(
  "registers, verifies through the Auth emulator's link, fills in the profile, uses the board and settings, and deletes the account",
  [],
  async (firebase) => {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(firebase.appUrl);
    await page.waitForURL(/\/login$/);

    await text(page, "Sign Up").click();
    await page.waitForURL(/\/register$/);
    await field(page, "Email Address").fill(EMAIL);
    await field(page, "Password").fill(FIRST_PASSWORD);
    await field(page, "Confirm Password").fill(FIRST_PASSWORD);
    await page.getByRole("checkbox").last().click();
    await expect(page.getByRole("checkbox").last().isChecked()).resolves.toBe(true);
    await text(page, "Create Account").click();
    await page.waitForURL(/\/emailsent$/);
    await text(page, "Verification Email Sent").waitFor();

    // The link opens in a second tab while the first stays on the waiting screen, whose own check
    // has to notice the change.
    const link = await context.newPage();
    await link.goto(await emulatorLink(firebase, "VERIFY_EMAIL", EMAIL));
    await link.getByText("The email has been successfully verified.").waitFor();
    await link.close();

    // The screen's own check sees the verified address and sends the user on to sign in.
    await page.waitForURL(/\/login$/, { timeout: 15_000 });
    await signIn(page, FIRST_PASSWORD);
    // A new account has no profile yet, so its first sign-in leads to the form; the later one goes
    // straight to the board.
    await page.waitForURL(/\/newform$/);

    await field(page, "Username").fill("mara");
    await field(page, "Mobile Number").fill("9171234567");
    await text(page, "Continue").click();
    await page.waitForURL(/\/lostAndFound$/);
    await page.screenshot({ path: path.join(artifacts, "firebase-home.png") });

    // A report written by server code, past the rules, is listed and opens on its details page.
    // It carries what the lists page and search by, as the app writes it.
    const report = {
      ...FOUND_REPORT_FIELDS,
      Tag: "Found",
      UserId: "another-reporter",
      UserEmail: "reporter@example.com",
      Username: "ben",
      UserMobile: "9181112222",
      Images: [],
      DocumentId: REPORT_ID,
      CreatedAt: new Date(),
    };
    // The search fields are worked out from this same report by the engine's own function, so they
    // agree with the values spread before them.
    await adminWrite(firebase, `found_pets_db/${REPORT_ID}`, {
      ...report,
      ...reportSearchFields("found_pets_db", report),
    });
    await page.getByRole("button", { name: "Listed Pets" }).click();
    await text(page, "Brown pup").click();
    await page.waitForURL(new RegExp(`/found/${REPORT_ID}$`));
    await page.getByText("Wears a red collar").last().waitFor();
    await page.screenshot({ path: path.join(artifacts, "firebase-report-details.png") });

    await page.goto(firebase.appUrl);
    await page.waitForURL(/\/lostAndFound$/);
    await openSettingsTab(page);
    await text(page, "Personal Details").click();
    await page.waitForURL(/\/personalDetails$/);
    // The number was typed as 9171234567; the details show it with +63 in front.
    await text(page, "+639171234567").waitFor();
    await text(page, "mara").waitFor();
    await text(page, EMAIL).waitFor();
    await page.screenshot({ path: path.join(artifacts, "firebase-personal-details.png") });
    await page.goBack();
    await page.waitForURL(/\/settings/);

    // The starting theme isn't assumed. From dark, the click must give the light background and an
    // unchecked switch; from any other background, dark and checked.
    const before = await screenBackground(page);
    const [after, checked] =
      before === DARK_BACKGROUND ? [LIGHT_BACKGROUND, false] : [DARK_BACKGROUND, true];
    await themeSwitch(page).click();
    await waitForBackground(page, after);
    await expect(themeSwitch(page).isChecked()).resolves.toBe(checked);
    await page.reload();
    await text(page, "Log out").waitFor();
    await waitForBackground(page, after);

    await text(page, "Change Password").click();
    await page.waitForURL(/\/changePass$/);
    // The wrong password goes first. Once the message is closed only this field is filled again,
    // as the two new-password fields keep their values.
    await field(page, "Current Password").fill("not-my-password");
    await field(page, "New Password").fill(NEW_PASSWORD);
    await field(page, "Confirm Password").fill(NEW_PASSWORD);
    await button(page, "Change Password").click();
    await text(page, "Incorrect password. Please try again.").waitFor();
    await text(page, "OK").click();
    await field(page, "Current Password").fill(FIRST_PASSWORD);
    await button(page, "Change Password").click();
    await page.waitForURL(/\/successChangePass$/);
    await text(page, "Continue").click();
    await page.waitForURL(/\/settings$/);

    // Two different controls: "Log out" on the settings screen asks first, and "Log Out", with a
    // capital O, confirms.
    await text(page, "Log out").click();
    await text(page, "Log Out").click();
    await page.waitForURL(/\/login$/);
    await signIn(page, FIRST_PASSWORD);
    await text(page, "Incorrect password. Please try again.").waitFor();
    await text(page, "OK").click();
    await signIn(page, NEW_PASSWORD);
    await page.waitForURL(/\/lostAndFound$/);

    // The id is taken before the deletion, since afterwards the lookup by address returns an empty
    // list. Seeing the profile exist first gives meaning to the later check that the same path is
    // gone.
    const [account] = (await emulatorAccounts(firebase, EMAIL)) as { localId: string }[];
    expect(await adminExists(firebase, `user_profile/${account.localId}`)).toBe(true);
    await openSettingsTab(page);
    await text(page, "Delete Account").click();
    await page.waitForURL(/\/deleteAccount$/);
    await field(page, "Password").fill(NEW_PASSWORD);
    await field(page, "Confirm Password").fill(NEW_PASSWORD);
    await button(page, "Delete Account").click();
    await text(page, "Are you sure you want to delete your account?").waitFor();
    await text(page, "Confirm").click();
    await page.waitForURL(/\/login\?accountDeleted=true$/);
    await text(page, "Your account has been successfully deleted.").waitFor();
    expect(await emulatorAccounts(firebase, EMAIL)).toEqual([]);
    expect(await adminExists(firebase, `user_profile/${account.localId}`)).toBe(false);
    // Another's report stays.
    expect(await adminExists(firebase, `found_pets_db/${REPORT_ID}`)).toBe(true);
    await context.close();
  },
);

journey(
  "posts a found report with a photo, which the list shows",
  ["storage"],
  async (firebase) => {
    // Each journey registers its own address, so accounts left in the emulator by another can't
    // collide with it.
    const email = "firebase.finder@example.com";
    await newFirebaseMember(firebase, email, FIRST_PASSWORD);
    const page = await signInAt(browser, firebase.appUrl, email, FIRST_PASSWORD);
    await page.getByRole("button", { name: "Found a Pet?" }).click();
    await page.waitForURL(/\/formFoundPet$/);
    await addPhotos(page, 1);
    await field(page, "Description").fill("Grey kitten");
    await page.getByRole("radio", { name: "Cat" }).last().click();
    await pickPoint(page);
    await confirmReport(page);
    await page.getByRole("button", { name: "Listed Pets" }).click();
    await text(page, "Grey kitten").click();
    // The app chooses the new report's id, so the pattern accepts any single path segment after
    // /found/.
    await page.waitForURL(/\/found\/[^/]+$/);
    // The photo is read back from the Storage emulator.
    await page.locator(`img[src*="${firebase.storage!}"]`).first().waitFor();
    await page.context().close();
  },
);

const CODE = "FB0001";
const PHONE = [14.6111, 121.0618] as const;

journey("links a tracker and sees the pet move", ["database"], async (firebase) => {
  const email = "firebase.walker@example.com";
  const database = firebase.database!;
  await newFirebaseMember(firebase, email, FIRST_PASSWORD);
  // Only the latitude varies between calls, so the marker's move is purely north or south.
  const track = async (lat: number) => {
    await writeTracker(database, `${CODE}/pet_latitude`, lat);
    await writeTracker(database, `${CODE}/pet_longitude`, PHONE[1]);
  };
  // Written before the tracker is linked, so there is a position to draw at once. The pet starts
  // at latitude 14.6112, roughly 11 metres north of the phone, and later goes to 14.6116, roughly
  // 55 metres north.
  await track(PHONE[0] + 0.0001);
  const page = await signInAt(browser, firebase.appUrl, email, FIRST_PASSWORD, {
    geolocation: { latitude: PHONE[0], longitude: PHONE[1] },
    permissions: ["geolocation"],
  });
  await page.getByRole("tab", { name: /Map/ }).click();
  await page.waitForURL(/\/map$/);
  await page.getByRole("button", { name: "Connect a tracker" }).click();
  await page.getByLabel("Tracker code").last().fill(CODE);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByText(CODE, { exact: true }).waitFor();
  const frame = await liveMapFrame(page);
  await frame.locator(".leaflet-marker-icon.pet-avatar").waitFor({ timeout: 15_000 });
  // Must be read before the second write, or the old and new positions could be the same.
  const before = await petMarkerPosition(frame);
  await track(PHONE[0] + 0.0005);
  // Leaflet keeps a marker's pixel position on its element as _leaflet_pos. Comparing y is enough,
  // because the longitude is unchanged. The function runs inside the frame and can't see the
  // test's variables, so the earlier position is passed in; if that was null, the first position
  // found ends the wait.
  await frame.waitForFunction((was) => {
    const marker = document.querySelector(".pet-avatar") as
      (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
    return marker?._leaflet_pos !== undefined && marker._leaflet_pos.y !== was?.y;
  }, before);
  await page.context().close();
});
