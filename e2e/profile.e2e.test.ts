import path from "node:path";
import type { Page } from "playwright-core";

import { newVerifiedAccount, serverCall, type Account } from "./support/api";
import { artifacts, setUpJourney } from "./support/journey";
import {
  drawnPicture,
  jpegFacts,
  quantizationAt,
  storedPicture,
  type Picture,
} from "./support/pictures";
import { field, text } from "./support/screen";

const journey = setUpJourney();
const EMAIL = "profile.owner@example.com";
const PASSWORD = "owner-secret";

/**
 * An account as registration leaves it, with its address verified through the mailed link;
 * `profile` fields are stored over the new profile.
 */
function verifiedAccount(email = EMAIL, profile: Record<string, unknown> = {}): Promise<Account> {
  return newVerifiedAccount(journey.server.url, email, PASSWORD, profile);
}

async function storedProfile({ uid, token }: Account): Promise<Record<string, unknown>> {
  const snapshot = await serverCall<{ data: Record<string, unknown> }>(
    journey.server.url,
    `/docs?path=${encodeURIComponent(`user_profile/${uid}`)}`,
    token,
  );
  return snapshot.data;
}

/** Signs in from the start page as a person does. */
async function signIn(page: Page, email: string) {
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);
  await field(page, "Email Address").fill(email);
  await field(page, "Password").fill(PASSWORD);
  await text(page, "LOGIN").click();
}

/** A new account lands on the first-run form. */
async function signInToWizard(page: Page, email: string) {
  await signIn(page, email);
  await page.waitForURL(/\/newform$/);
}

/** A page at phone size in a colour scheme, chosen before the app reads it. */
async function phonePage(scheme: "dark" | "light"): Promise<Page> {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((chosen) => localStorage.setItem("theme", chosen), scheme);
  return context.newPage();
}

async function choosePicture(page: Page, caption: string, picture: Picture) {
  const chooser = page.waitForEvent("filechooser");
  await field(page, caption).click();
  await (await chooser).setFiles(picture);
  // The re-encoded picture is a new local file, shown in place of the previous one.
  await page.locator('img[src^="blob:"]').last().waitFor({ state: "attached" });
}

it("fills the first-run form with a picture, then changes the number on the edit screen", async () => {
  const account = await verifiedAccount();
  const page = await journey.browser.newPage();
  await signInToWizard(page, EMAIL);

  const narrow = await drawnPicture(page, 400, 300, "image/png");
  await choosePicture(page, "Pet Avatar", narrow);
  await field(page, "Username").fill("mara");
  await field(page, "Mobile Number").fill("9171234567");
  await page.screenshot({ path: path.join(artifacts, "profile-newform.png") });
  await text(page, "Continue").click();
  await page.waitForURL(/\/lostAndFound$/);

  const afterWizard = await storedProfile(account);
  expect(afterWizard).toMatchObject({
    username: "mara",
    mobile: "9171234567",
    hasCompletedRegistration: true,
  });
  expect(afterWizard.avatar).toContain(
    encodeURIComponent(`pet_images/${account.uid}/pet_image.jpg`),
  );
  // A picture narrower than 800 pixels is scaled up, its height in proportion.
  expect(await storedPicture(afterWizard.avatar)).toEqual({
    width: 800,
    height: 600,
    quantization: await quantizationAt(page, 0.8),
  });

  await page.goto(`${journey.server.url}/personalDetails`);
  await text(page, "+639171234567").waitFor();
  await text(page, "mara").waitFor();
  await text(page, EMAIL).waitFor();
  await page.screenshot({ path: path.join(artifacts, "profile-personal-details.png") });

  await field(page, "Edit Profile").click();
  await page.waitForURL(/\/editProfile$/);
  await expect(field(page, "Username").inputValue()).resolves.toBe("mara");
  await expect(field(page, "Username").isEditable()).resolves.toBe(false);
  await expect(field(page, "Mobile Number").inputValue()).resolves.toBe("9171234567");
  const wide = await drawnPicture(page, 1200, 600, "image/jpeg");
  await choosePicture(page, "Pet Avatar", wide);
  await field(page, "Mobile Number").fill("9998887");
  await page.screenshot({ path: path.join(artifacts, "profile-edit.png") });
  await text(page, "Update").click();
  await text(page, "Your profile has been updated.").waitFor();
  await text(page, "OK").click();
  await page.waitForURL(/\/lostAndFound$/);

  const afterEdit = await storedProfile(account);
  expect(afterEdit).toMatchObject({ username: "mara", mobile: "9998887" });
  expect(afterEdit.avatar).not.toBe(afterWizard.avatar);
  // Cut to its centre 4:3 in the browser, then scaled to 800 pixels wide.
  expect(await storedPicture(afterEdit.avatar)).toEqual({
    width: 800,
    height: 600,
    quantization: await quantizationAt(page, 0.8),
  });
  await page.close();
});

/**
 * Whether the picture at `address` is blue (the drawn top-left quarter) or orange at each point;
 * read back through the browser's own decoder.
 */
function coloursAt(page: Page, address: string, points: [number, number][]) {
  // Kept free of `async`, spreads and destructuring: the test's compiler would turn them into
  // helpers the page lacks.
  return page.evaluate(
    (asked) =>
      new Promise<string[]>((resolve, reject) => {
        const picture = new Image();
        picture.onload = () => {
          const canvas = document.createElement("canvas");
          canvas.width = picture.naturalWidth;
          canvas.height = picture.naturalHeight;
          const context = canvas.getContext("2d")!;
          context.drawImage(picture, 0, 0);
          resolve(
            asked.points.map((point) => {
              const pixel = context.getImageData(point[0], point[1], 1, 1).data;
              return pixel[2] > pixel[0] ? "blue" : "orange";
            }),
          );
        };
        picture.onerror = () => reject(new Error("The picture did not decode"));
        picture.src = asked.address;
      }),
    { address, points },
  );
}

it.each([
  [480, 360, "image/png"],
  [1600, 1000, "image/jpeg"],
  [300, 500, "image/png"],
] as const)(
  "crops a %i×%i picture to its centre 4:3 and re-encodes it into an 800×600 JPEG at quality 0.8",
  async (width, height, mimeType) => {
    const email = `reencode.${width}@example.com`;
    await verifiedAccount(email);
    const page = await journey.browser.newPage();
    await signInToWizard(page, email);

    await choosePicture(page, "Pet Avatar", await drawnPicture(page, width, height, mimeType));
    // The picker shows the re-encoded file itself: read it back from the page.
    const shown = String(await page.locator('img[src^="blob:"]').last().getAttribute("src"));
    // Kept free of `async` and spreads: the test's compiler would turn them into helpers the page lacks.
    const bytes = await page.evaluate(
      (address) =>
        fetch(address)
          .then((reply) => reply.arrayBuffer())
          .then((buffer) => Array.from(new Uint8Array(buffer))),
      shown,
    );
    const facts = jpegFacts(Uint8Array.from(bytes));
    expect(facts).toEqual({
      width: 800,
      height: 600,
      quantization: await quantizationAt(page, 0.8),
    });
    // The tables tell the qualities apart, so the comparison above pins the quality.
    expect(facts.quantization).not.toEqual(await quantizationAt(page, 0.92));
    // A centred crop keeps the picture's middle in the middle: the drawn blue quarter still ends
    // at the halves, on both sides of each.
    const around: [number, number][] = [
      [370, 150],
      [430, 150],
      [200, 270],
      [200, 330],
    ];
    expect(await coloursAt(page, shown, around)).toEqual(["blue", "orange", "blue", "orange"]);
    await page.close();
  },
);

describe.each(["dark", "light"] as const)("the signed-in screens at phone width, %s", (scheme) => {
  it("shows every tab label whole", async () => {
    const email = `tabs.${scheme}@example.com`;
    await verifiedAccount(email, { hasCompletedRegistration: true, username: "mara" });
    const page = await phonePage(scheme);
    await signIn(page, email);
    await page.waitForURL(/\/lostAndFound$/);
    const tabBar = page.getByRole("tablist").last();
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      for (const name of ["Home", "History", "Map", "Settings"]) {
        const label = tabBar.getByText(name, { exact: true });
        const box = await label.evaluate((element) => ({
          scrollHeight: element.scrollHeight,
          clientHeight: element.clientHeight,
        }));
        const fits = box.scrollHeight <= box.clientHeight;
        expect({ name, width, fits }).toEqual({ name, width, fits: true });
      }
      await page.screenshot({ path: path.join(artifacts, `profile-home-${scheme}-${width}.png`) });
    }
    await page.context().close();
  });

  it("shows a number stored after the prefix with one prefix, its digits on the edit screen, and the locked fields while saving", async () => {
    const email = `prefixed.${scheme}@example.com`;
    await verifiedAccount(email, {
      hasCompletedRegistration: true,
      username: "mara",
      mobile: "+639171234567",
    });
    const page = await phonePage(scheme);
    await signIn(page, email);
    await page.waitForURL(/\/lostAndFound$/);
    await page.goto(`${journey.server.url}/personalDetails`);
    await text(page, "+639171234567").waitFor();
    await page.screenshot({ path: path.join(artifacts, `profile-details-${scheme}.png`) });
    await field(page, "Edit Profile").click();
    await page.waitForURL(/\/editProfile$/);
    await expect(field(page, "Mobile Number").inputValue()).resolves.toBe("9171234567");

    // While the save runs, the locked fields keep a visible outline and a readable text.
    let releaseSave: () => void = () => undefined;
    const saveHeld = new Promise<void>((resolve) => (releaseSave = resolve));
    await page.route("**/docs/commit", async (route) => {
      await saveHeld;
      await route.continue();
    });
    await text(page, "Update").click();
    await expect(field(page, "Mobile Number").isEditable()).resolves.toBe(false);
    for (const label of ["Username", "Mobile Number"]) {
      const looks = await lockedLooks(page, label);
      expect({ label, ...looks }).toEqual({ label, outlineAlpha: 0.6, textAlpha: 0.7 });
    }
    await page.screenshot({ path: path.join(artifacts, `profile-edit-saving-${scheme}.png`) });
    releaseSave();
    await text(page, "Your profile has been updated.").waitFor();
    await text(page, "OK").click();
    await page.waitForURL(/\/lostAndFound$/);
    await page.context().close();
  });
});

/** The opacity of a field's outline colour and of its text colour, as drawn. */
function lockedLooks(page: Page, label: string) {
  return field(page, label).evaluate((input) => {
    const alpha = (colour: string) => {
      const parts = colour.match(/[\d.]+/g) ?? [];
      return parts.length === 4 ? Number(parts[3]) : 1;
    };
    let box: HTMLElement | null = input.parentElement;
    let outline: Element | null = null;
    while (box && !outline) {
      outline = box.querySelector('[data-testid="text-input-outline"]');
      box = box.parentElement;
    }
    return {
      outlineAlpha: outline ? alpha(getComputedStyle(outline).borderTopColor) : 0,
      textAlpha: alpha(getComputedStyle(input).color),
    };
  });
}
