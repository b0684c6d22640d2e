/*
 * Walks through the app's screens in a phone-sized window, in the dark and the light scheme, and
 * runs an accessibility audit on each screen once it has drawn. The setup creates accounts,
 * reports and two stored sessions on the journey's server, so that later windows can start signed
 * in. Each audit adds to one shared list of findings instead of failing on the spot, so a walk
 * goes on past a screen with violations. The last test of each scheme gives the verdict from that
 * list, and therefore has to run after the walks of its scheme.
 */
import type { Browser, BrowserContextOptions, Page } from "playwright-core";

import { newVerifiedAccount, serverCall, type Account } from "./support/api";
import { audit, BLOCKING, countsByRule, type Finding, type Scheme } from "./support/axe";
import { setUpJourney } from "./support/journey";
import { drawnPicture } from "./support/pictures";
import { FOUND_REPORT_FIELDS } from "./support/foundReport";
import { addReport, newMember, PASSWORD, serverClient, type Member } from "./support/reports";
import { field, text } from "./support/screen";

const journey = setUpJourney(300_000);

/**
 * A browser context's stored session, in the type that `newContext` takes back. It may be
 * undefined, which gives a signed-out window.
 */
type SignedIn = BrowserContextOptions["storageState"];

/**
 * These are filled in `beforeAll`. The body of `describe.each` runs earlier, while tests are being
 * collected, so they may be read inside a test but not beside it.
 */
let member: Member;
let foundId: string;
let lostId: string;
/** A neighbour's lost report, on which the member can add a sighting. */
let neighbourLostId: string;
/**
 * The session of an account whose profile is complete; its sign-in lands on the board.
 */
let memberState: SignedIn;
/**
 * The session of an account made without a profile; its sign-in lands on the first-run form.
 */
let wizardState: SignedIn;
/**
 * Holds the findings of both schemes; `blocking` picks out those of one.
 */
const findings: Finding[] = [];
/**
 * Entries read like "dark /login". A screen counts once per scheme, however often it is audited.
 */
const audited = new Set<string>();

/** Positions recorded over the last minutes, so the History tab draws its slider. */
async function storeRecords({ uid, token }: Account, count: number) {
  // Read once, so that the records lie exactly a minute apart and no two share a path.
  const now = Date.now();
  const writes = Array.from({ length: count }, (_, index) => {
    // Oldest first, and none in the future: with a count of 3, the records lie 3, 2 and 1 minutes
    // before now.
    const millis = now - (count - index) * 60_000;
    const expireAt = millis + 24 * 3600_000;
    // The time in milliseconds is also the document's id. The latitude grows by a thousandth per
    // record (14.68, 14.681, 14.682), so the positions differ.
    return {
      op: "set",
      path: `user_profile/${uid}/locations/${millis}`,
      data: {
        pet_latitude: 14.68 + index / 1000,
        pet_longitude: 121.058,
        time: new Date(millis).toISOString(),
        expireAt: { $timestamp: { seconds: Math.floor(expireAt / 1000), nanoseconds: 0 } },
      },
    };
  });
  await serverCall(journey.server.url, "/docs/commit", token, { writes });
}

/**
 * The picture is drawn inside a browser page, so this borrows one and closes it again before
 * handing back the bytes.
 */
async function photo(browser: Browser): Promise<Uint8Array> {
  const page = await browser.newPage();
  const picture = await drawnPicture(page, 800, 600, "image/jpeg");
  await page.close();
  return new Uint8Array(picture.buffer);
}

/** Signs in once through the sign-in screen and keeps the stored session for later windows. */
async function signedInState(email: string, landing: RegExp): Promise<SignedIn> {
  // A context of its own starts with empty storage, so the saved state holds this sign-in and
  // nothing of another account.
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await field(page, "Email Address").fill(email);
  await field(page, "Password").fill(PASSWORD);
  await text(page, "LOGIN").click();
  // Reaching the landing address shows that the sign-in has gone through; a state saved earlier
  // could lack the session.
  await page.waitForURL(landing);
  const state = await context.storageState();
  await context.close();
  return state;
}

// The accounts and reports are made through the service and not through the forms, which keeps the
// setup apart from the screens under audit. The server address is read in here because the journey
// has to be running first.
beforeAll(async () => {
  const url = journey.server.url;
  const email = "audited@example.com";
  const profile = { username: "mara", mobile: "9171234567", hasCompletedRegistration: true };
  const account = await newVerifiedAccount(url, email, PASSWORD, profile);
  const client = serverClient(url);
  // Reports are added through this client, so it has to be signed in before the first `addReport`.
  await client.auth.signIn(email, PASSWORD);
  member = { uid: account.uid, email, username: "mara", client };
  await storeRecords(account, 3);
  const picture = await photo(journey.browser);
  foundId = (await addReport(member, "found", FOUND_REPORT_FIELDS, [picture])).id;
  lostId = (
    await addReport(
      member,
      "lost",
      {
        Name: "Bantay",
        Type: "Cat",
        Breed: "other",
        LastDate: "12/25/23",
        UserMobile: "9171234567",
      },
      [picture],
    )
  ).id;
  const neighbour = await newMember(url, "neighbour@example.com", "ben", "9181112222");
  neighbourLostId = (
    await addReport(
      neighbour,
      "lost",
      { Name: "Muning", Type: "Cat", Location: { lat: 14.6111, lng: 121.0618 } },
      [],
    )
  ).id;
  // No profile is passed, which is what sends this account to `/newform` after signing in.
  await newVerifiedAccount(url, "wizard@example.com", PASSWORD);
  memberState = await signedInState(member.email, /\/lostAndFound$/);
  wizardState = await signedInState("wizard@example.com", /\/newform$/);
});

// Runs after both schemes and prints findings of every impact, including those that fail no test.
// A screen audited in both schemes counts twice in the number shown.
afterAll(() => {
  console.log(`axe-core findings on ${audited.size} screens, by rule:\n${countsByRule(findings)}`);
});

/**
 * Opens a page in a fresh context, so nothing carries over between tests but the session passed
 * in. Without one the page is signed out. The caller closes the context.
 */
async function window(scheme: Scheme, storageState?: SignedIn): Promise<Page> {
  const context = await journey.browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState,
  });
  // An init script runs before the page's own scripts on each load, so the app finds the chosen
  // theme at its first drawing. The scheme is passed as an argument because the function runs in
  // the browser and cannot see variables of the test.
  await context.addInitScript((chosen) => localStorage.setItem("theme", chosen), scheme);
  return context.newPage();
}

/** Audits the screen once `ready` has drawn; the findings are kept for the journey's verdict. */
async function check(page: Page, scheme: Scheme, screen: string, ready: () => Promise<unknown>) {
  await ready();
  // The scheme comes first in the entry because the last test counts entries by that prefix.
  audited.add(`${scheme} ${screen}`);
  findings.push(...(await audit(page, screen, scheme)));
}

/** Waits for a text, or a control named so, on the top screen. */
function shown(page: Page, marker: string) {
  // Several elements may match, and Playwright refuses to wait on more than one; `last()` settles
  // on the final one in document order.
  return page
    .getByText(marker, { exact: true })
    .or(page.getByLabel(marker, { exact: true }))
    .last()
    .waitFor();
}

/**
 * Waits until a dialog has faded in: colours measured mid-way are not the real ones. (The sliding
 * modals take their dialog role only once they are in.)
 */
async function dialogShown(page: Page, words: string) {
  await page.getByRole("dialog").filter({ hasText: words }).last().waitFor();
  // The function is run again in the page until it returns true. The words go in as an argument,
  // since it cannot reach the test's variables.
  await page.waitForFunction((text) => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
    // Reversed so that the last dialog with these words is taken, the same one the wait above
    // settled on.
    const dialog = dialogs.reverse().find((element) => element.textContent?.includes(text));
    // An ancestor's opacity blends the colours of everything inside it, so the whole chain up to
    // the root has to be opaque. A dialog at 1 inside a parent at 0.6 still has to wait.
    for (let element = dialog ?? null; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== "1") return false;
    }
    // With no matching dialog the loop has nothing to walk, so this keeps the wait going instead
    // of letting it pass.
    return dialog !== undefined;
  }, words);
}

/**
 * Loads the address afresh, which also drops any dialog left open on the screen before. The path
 * doubles as the screen's name in the findings.
 */
async function visit(page: Page, scheme: Scheme, path: string, marker: string) {
  await page.goto(`${journey.server.url}${path}`);
  await check(page, scheme, path, () => shown(page, marker));
}

function blocking(scheme: Scheme): Finding[] {
  return findings.filter((finding) => finding.scheme === scheme && BLOCKING.has(finding.impact));
}

describe.each<Scheme>(["dark", "light"])("every screen in the %s scheme", (scheme) => {
  it("signed out: sign-in with its warning, registration, the legal pages and the reset", async () => {
    const page = await window(scheme);
    await visit(page, scheme, "/login", "LOGIN");
    // An address without an account makes the sign-in fail, which brings up the warning to audit.
    await field(page, "Email Address").fill("nobody@example.com");
    await field(page, "Password").fill("wrong-secret");
    await text(page, "LOGIN").click();
    await check(page, scheme, "/login warning dialog", () => dialogShown(page, "OK"));
    await visit(page, scheme, "/register", "Confirm Password");
    await visit(page, scheme, "/termsReg", "1. Acceptance of Terms");
    await visit(page, scheme, "/policyReg", "1. Introduction");
    await visit(page, scheme, "/passwordReset", "Cancel");
    // The marker is the decoded address, so the audit waits until the screen shows what its query
    // carried.
    await visit(page, scheme, "/resetPassSuccess?email=a%40example.com", "a@example.com");
    await visit(page, scheme, "/emailsent", "Resend Verification Email");
    await page.context().close();
  });

  it("the first-run profile forms", async () => {
    const page = await window(scheme, wizardState);
    await visit(page, scheme, "/newform", "Continue");
    await visit(page, scheme, "/formInfo", "Pet Type");
    await page.context().close();
  });

  // The walk opens forms and dialogs without submitting them, because both schemes use the same
  // account and reports.
  it("signed in: the tabs, the board, the report forms, the settings screens", async () => {
    const page = await window(scheme, memberState);
    await visit(page, scheme, "/lostAndFound", "Found a Pet?");
    await visit(page, scheme, "/foundPetSection", "Brown pup");
    await page.getByRole("button", { name: "Help" }).last().click();
    await check(page, scheme, "/foundPetSection help dialog", () => dialogShown(page, "OK"));
    await visit(page, scheme, "/lostPetSection", "Bantay");
    await visit(page, scheme, `/found/${foundId}`, "Remove Pet");
    await page.getByRole("button", { name: "Edit pet" }).last().click();
    await check(page, scheme, "/editFoundProfile", () => text(page, "Save Changes").waitFor());
    await visit(page, scheme, `/lost/${lostId}`, "Found Pet");
    await page.getByRole("button", { name: "Edit pet" }).last().click();
    await check(page, scheme, "/editLostProfile", () => text(page, "Save Changes").waitFor());
    await visit(page, scheme, `/lost/${neighbourLostId}`, "I saw this pet");
    await text(page, "I saw this pet").click();
    await check(page, scheme, "/lost sighting form", () => text(page, "Add sighting").waitFor());
    await page.getByRole("button", { name: "Pick date from calendar" }).last().click();
    await check(page, scheme, "/lost sighting calendar", () => dialogShown(page, "Save"));
    await page.getByRole("button", { name: "Type in date" }).last().click();
    // The typing pane has faded in once its field holds the focus and the month is hidden.
    await page.waitForFunction(() => {
      const pane = document.activeElement?.closest('[aria-hidden="true"]');
      return document.activeElement?.tagName === "INPUT" && !pane;
    });
    // Asks for the hidden pane to be in the document, whether or not it is drawn; the default
    // would wait for it to be visible.
    await page
      .locator('[role="dialog"] [aria-hidden="true"]')
      .first()
      .waitFor({ state: "attached" });
    await check(page, scheme, "/lost sighting calendar, typing", () => dialogShown(page, "Save"));
    await page.keyboard.press("Escape");
    // A dialog still closing could cover the next button.
    await page.getByRole("dialog", { name: "Select date" }).waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "Pick time from clock" }).last().click();
    await check(page, scheme, "/lost sighting clock", () => dialogShown(page, "Cancel"));
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Select time" }).waitFor({ state: "hidden" });
    await visit(page, scheme, "/formFoundPet", "Confirm");
    await page.getByRole("button", { name: "Pick date from calendar" }).last().click();
    await check(page, scheme, "/formFoundPet calendar", () => dialogShown(page, "Save"));
    await page.getByRole("button", { name: "Close" }).last().click();
    await text(page, "Select Size").click();
    // This list is awaited by one of its rows and not through `dialogShown`.
    await check(page, scheme, "/formFoundPet size list", () =>
      text(page, "Medium (20-60 lbs)").waitFor(),
    );
    await visit(page, scheme, "/formLostPet", "Confirm");
    // This marker depends on the positions stored in the setup.
    await visit(page, scheme, "/history", "Recorded position");
    await visit(page, scheme, "/map", "How to use");
    await page.getByRole("button", { name: "Connect a tracker" }).last().click();
    await check(page, scheme, "/map code dialog", () => dialogShown(page, "Corvani Code"));
    // The code dialog is named by its title and closes on Escape, giving the focus back.
    await page.getByRole("dialog", { name: "Corvani Code" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Corvani Code" }).waitFor({ state: "hidden" });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "Connect a tracker",
    );
    await visit(page, scheme, "/settings", "Personal Details");
    // Opens the question but does not confirm it, so the session lasts for the screens that
    // follow.
    await text(page, "Log out").click();
    await check(page, scheme, "/settings log-out dialog", () => dialogShown(page, "Cancel"));
    await visit(page, scheme, "/personalDetails", "mara");
    await visit(page, scheme, "/editProfile", "Update");
    await visit(page, scheme, "/changePass", "Current Password");
    await visit(page, scheme, "/successChangePass", "Password changed");
    await visit(page, scheme, "/deleteAccount", "Confirm Password");
    await visit(page, scheme, "/howToUse", "Enter the code given by Corvani");
    await visit(page, scheme, "/language", "English");
    await visit(page, scheme, "/notification", "Match Alerts");
    await visit(page, scheme, "/terms", "1. Acceptance of Terms");
    await visit(page, scheme, "/policy", "1. Introduction");
    await page.context().close();
  });

  it("shows no critical or serious violation on any of them", () => {
    // Comparing with an empty list makes a failure print the findings themselves.
    expect(blocking(scheme)).toEqual([]);
    // Guards against an empty list that comes from screens not visited. The first two tests give
    // 10 entries and the signed-in walk 32, so without that walk the count stays at 10 and this
    // fails.
    expect([...audited].filter((screen) => screen.startsWith(scheme)).length).toBeGreaterThan(30);
  });
});
