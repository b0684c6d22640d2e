import type { Page } from "playwright-core";

import { newVerifiedAccount, serverCall } from "./support/api";
import { setUpJourney } from "./support/journey";
import { drawnPicture } from "./support/pictures";
import { addReport, newMember, PASSWORD } from "./support/reports";
import { field, text } from "./support/screen";

const journey = setUpJourney(240_000);

/** What a screen reader calls the focused element: its label, else its shown text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return "";
    const label = focused.getAttribute("aria-label");
    if (label !== null) return label.trim();
    // Glyphs hidden from assistive technology are no part of the name.
    const copy = focused.cloneNode(true) as Element;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return (copy.textContent ?? "").trim();
  });
}

function focusedRole(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("role") ?? null);
}

/** Presses Tab until the control named `name` has the focus, as a person would. */
async function tabTo(page: Page, name: string) {
  const passed: string[] = [];
  for (let press = 0; press < 40; press++) {
    const focused = await focusedName(page);
    if (focused === name) return;
    passed.push(focused);
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached "${name}"; it passed ${JSON.stringify(passed)}`);
}

/** Waits until `read` gives `expected`, then checks it, so a miss reports what was seen. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && !Object.is(await read(), expected)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(await read()).toBe(expected);
}

function expectFocusOn(page: Page, name: string) {
  return eventually(() => focusedName(page), name);
}

/**
 * Presses Tab `count` times inside the open dialog; each stop must be a control a person can
 * see, not one of the panes the calendar keeps on the page drawn see-through.
 */
async function tabThroughShownControls(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body) return { name: "", hidden: false };
      let hidden = getComputedStyle(focused).pointerEvents === "none";
      for (let node: Element | null = focused; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity === "0") hidden = true;
      }
      const name = `${focused.tagName.toLowerCase()} ${focused.getAttribute("aria-label") ?? focused.textContent ?? ""}`;
      return { name: name.trim(), hidden };
    });
    if (stop.hidden) throw new Error(`Tab stopped at "${stop.name}", which is drawn hidden`);
    stops.push(stop.name);
  }
  return stops;
}

async function phonePage(): Promise<Page> {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** Signs in from the start page with the keyboard alone; Enter goes from the address on. */
async function signInByKeyboard(page: Page, email: string, password: string) {
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await text(page, "LOGIN").waitFor();
  await tabTo(page, "Email Address");
  await page.keyboard.type(email);
  await page.keyboard.press("Enter");
  await expectFocusOn(page, "Password");
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
}

it("registers with the keyboard alone: Enter from field to field, Space agrees, Enter creates", async () => {
  const page = await phonePage();
  await page.goto(`${journey.server.url}/register`);
  await text(page, "Create Account").waitFor();
  await tabTo(page, "Email Address");
  await page.keyboard.type("keys@example.com");
  await page.keyboard.press("Enter");
  await expectFocusOn(page, "Password");
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press("Enter");
  await expectFocusOn(page, "Confirm Password");
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press("Enter");
  // The form's last field hands on to the agreement, which Space ticks.
  await eventually(() => focusedRole(page), "checkbox");
  await page.keyboard.press("Space");
  await expect(page.getByRole("checkbox").last().isChecked()).resolves.toBe(true);
  await tabTo(page, "Create Account");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/emailsent$/);
  await page.context().close();
});

it("signs in, fills the first-run form and reports a found pet with the keyboard alone", async () => {
  const email = "keyboard.owner@example.com";
  await newVerifiedAccount(journey.server.url, email, PASSWORD);
  const page = await phonePage();
  // The photo library is answered as soon as it opens. Listening from the start turns the
  // browser's chooser interception on well before the key press that opens it.
  const photo = await drawnPicture(page, 800, 600, "image/jpeg");
  page.on("filechooser", (chooser) => void chooser.setFiles(photo));

  // A wrong password: the warning takes the focus, Enter on its OK closes it, the focus returns.
  await signInByKeyboard(page, email, "not-the-password");
  await text(page, "OK").waitFor();
  await eventually(() => page.getByRole("dialog").count(), 1);
  await expectFocusOn(page, "OK");
  await page.keyboard.press("Enter");
  await eventually(() => page.getByRole("dialog").count(), 0);
  await expectFocusOn(page, "Password");
  await page.keyboard.press("Control+A");
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/newform$/);

  await text(page, "Continue").waitFor();
  await tabTo(page, "Username");
  await page.keyboard.type("keys");
  await page.keyboard.press("Enter");
  await expectFocusOn(page, "Mobile Number");
  await page.keyboard.type("9171234567");
  await page.keyboard.press("Enter");
  await expectFocusOn(page, "Continue");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/lostAndFound$/);

  await tabTo(page, "Found a Pet?");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/formFoundPet$/);
  await text(page, "Confirm").waitFor();
  await tabTo(page, "Add Photos");
  await page.keyboard.press("Enter");
  await page.getByLabel("Photo 1", { exact: true }).last().waitFor();
  await tabTo(page, "Description");
  await page.keyboard.type("Grey cat");
  await page.keyboard.press("Enter");
  // The type is one tab stop; the arrows move the choice along the row and round.
  await eventually(() => focusedRole(page), "radio");
  await expectFocusOn(page, "Dog");
  await page.keyboard.press("ArrowRight");
  await expectFocusOn(page, "Cat");
  // The group is named by its caption, so a screen reader says which choice it is.
  const types = page.getByRole("radiogroup", { name: "Type" }).last();
  const cat = types.getByRole("radio", { name: "Cat" });
  await expect(cat.getAttribute("aria-checked")).resolves.toBe("true");
  await page.keyboard.press("Tab");
  await eventually(async () => (await focusedRole(page)) === "radio", false);
  await tabTo(page, "Male");
  await page.keyboard.press("ArrowLeft");
  await expectFocusOn(page, "Female");
  await tabTo(page, "Color");
  await page.keyboard.type("Grey");
  // The calendar of the date found: Tab stops only at what it shows; Escape closes it.
  await tabTo(page, "Pick date from calendar");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Select date" }).waitFor();
  expect(await tabThroughShownControls(page, 45)).not.toContain("input Type in date");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Select date" }).waitFor({ state: "hidden" });
  await tabTo(page, "Confirm");
  await page.keyboard.press("Enter");
  await text(page, "Successfully added to the list!").waitFor();
  await expectFocusOn(page, "OK");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/lostAndFound$/);

  const account = await serverCall<{ token: string; user: { uid: string } }>(
    journey.server.url,
    "/auth/signIn",
    undefined,
    { email, password: PASSWORD },
  );
  const { docs } = await serverCall<{ docs: { data: Record<string, unknown> }[] }>(
    journey.server.url,
    "/docs/query",
    account.token,
    { collection: "found_pets_db" },
  );
  expect(docs.map(({ data }) => data)).toEqual([
    expect.objectContaining({
      Description: "Grey cat",
      Type: "Cat",
      Gender: "Female",
      Color: "Grey",
      Username: "keys",
    }),
  ]);
  await page.context().close();
});

it("opens the log-out dialog by keyboard and closes it with Escape, then turns the guide's pages", async () => {
  const email = "keyboard.settings@example.com";
  await newVerifiedAccount(journey.server.url, email, PASSWORD, {
    username: "keys",
    hasCompletedRegistration: true,
  });
  const page = await phonePage();
  await signInByKeyboard(page, email, PASSWORD);
  await page.waitForURL(/\/lostAndFound$/);
  await tabTo(page, "Settings");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/settings$/);
  await tabTo(page, "Log out");
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog").last();
  await dialog.waitFor();
  // The focus is inside and stays there: Tab goes round the dialog's two buttons.
  const insideDialog = () =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
  await eventually(insideDialog, true);
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press("Tab");
    expect(await insideDialog()).toBe(true);
  }
  await page.keyboard.press("Escape");
  await eventually(() => page.getByRole("dialog").count(), 0);
  await expectFocusOn(page, "Log out");
  expect(page.url()).toMatch(/\/settings$/);

  // The guide: its pages are one tab stop turned by the arrows, its dots buttons to a page.
  await tabTo(page, "How to use");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/howToUse$/);
  await tabTo(page, "How to use, page 1 of 3");
  await page.keyboard.press("ArrowRight");
  await expectFocusOn(page, "How to use, page 2 of 3");
  // As a person would, the next key waits for the page to have slid into view.
  const secondPage = text(page, "Enter the code given by Corvani");
  await eventually(
    () => secondPage.evaluate((words) => Math.abs(words.getBoundingClientRect().left) < 100),
    true,
  );
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expectFocusOn(page, "How to use, page 1 of 3");
  await tabTo(page, "Page 3 of 3");
  await page.keyboard.press("Enter");
  const third = page.getByRole("button", { name: "Page 3 of 3" }).last();
  await eventually(() => third.getAttribute("aria-current"), "step");
  await page.getByRole("region", { name: "How to use, page 3 of 3" }).last().waitFor();
  await page.context().close();
});

it("picks a sighting's day and time with the keyboard alone, Tab stopping only at shown controls", async () => {
  const url = journey.server.url;
  const reporter = await newMember(url, "keyboard.reporter@example.com", "mara", "9171234567");
  const neighbour = await newMember(url, "keyboard.neighbour@example.com", "ben", "9181112222");
  const lost = await addReport(
    reporter,
    "lost",
    { Name: "Bantay", Type: "Dog", Location: { lat: 14.6111, lng: 121.0618 } },
    [],
  );
  const page = await phonePage();
  await signInByKeyboard(page, neighbour.email, PASSWORD);
  await page.waitForURL(/\/lostAndFound$/);
  await page.goto(`${url}/lost/${lost.id}`);
  await tabTo(page, "I saw this pet");
  await page.keyboard.press("Enter");

  // The calendar: its month, then its typing pane, each without the other's controls.
  await tabTo(page, "Pick date from calendar");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Select date" }).waitFor();
  const monthStops = await tabThroughShownControls(page, 45);
  expect(monthStops).toContain("button Previous");
  expect(monthStops).not.toContain("input Type in date");
  await tabTo(page, "Type in date");
  await page.keyboard.press("Enter");
  await eventually(() => page.evaluate(() => document.activeElement?.tagName), "INPUT");
  // As a person would, the next key waits for the typing pane to have faded in over the month.
  await eventually(
    () =>
      page.evaluate(() => {
        for (let node = document.activeElement; node; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== "1") return false;
        }
        return true;
      }),
    true,
  );
  const typingStops = await tabThroughShownControls(page, 12);
  expect(typingStops).toContain("input Type in date");
  expect(typingStops).not.toContain("button Previous");
  await tabTo(page, "Pick date from calendar");
  await page.keyboard.press("Enter");
  await tabTo(page, "Previous");
  await page.keyboard.press("Enter");
  await tabTo(page, "15");
  await page.keyboard.press("Enter");
  await tabTo(page, "Save");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Select date" }).waitFor({ state: "hidden" });

  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth() - 1, 15);
  const pad = (value: number) => String(value).padStart(2, "0");
  await eventually(
    () => field(page, "Day seen").inputValue(),
    `${pad(day.getMonth() + 1)}/15/${day.getFullYear()}`,
  );

  // The clock: hours and minutes typed, OK by Enter; Escape leaves the time as it was.
  await tabTo(page, "Pick time from clock");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Select time" }).waitFor();
  await tabTo(page, "Hour");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("07");
  await page.keyboard.press("Tab");
  await expectFocusOn(page, "Minute");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("30");
  await tabTo(page, "OK");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Select time" }).waitFor({ state: "hidden" });
  await eventually(() => field(page, "Time seen").inputValue(), "07:30");
  await tabTo(page, "Pick time from clock");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Select time" }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Select time" }).waitFor({ state: "hidden" });
  expect(await field(page, "Time seen").inputValue()).toBe("07:30");
  await page.context().close();
});
