/*
 * Checks what a visitor who is not signed in meets: the sign-in route and its colours, the loading
 * of fonts, the not-found screen and the legal pages. Each test opens a fresh page, so no stored
 * theme or session plays a part. The font test is the involved one: it compares the faces the
 * browser reports as loaded with the font files it requested, and the difference shows which faces
 * arrived inside the page.
 */
import path from "node:path";

import { artifacts, setUpJourney } from "./support/journey";
import { screenBackground } from "./support/screen";

const journey = setUpJourney(120_000);

it("opens on the sign-in route in the dark scheme for a new visitor", async () => {
  const page = await journey.browser.newPage();
  await page.goto(journey.server.url);
  await page.waitForURL(/\/login$/);

  const background = await screenBackground(page);
  expect(background).toBe("rgb(15, 13, 14)");
  await page.screenshot({ path: path.join(artifacts, "start-login.png") });
  await page.close();
});

it("draws the sign-in screen from the common parts of its faces, which come with the page, and fetches the other faces and accented letters later", async () => {
  const page = await journey.browser.newPage();
  const fontFiles: string[] = [];
  // The listener has to be in place before the page opens, or the first requests would be missed.
  // Fonts of other families are left out of the list.
  page.on("request", (request) => {
    const file = new URL(request.url()).pathname;
    if (request.resourceType() === "font" && /\/(Inter|Quicksand)-/.test(file))
      fontFiles.push(file);
  });
  await page.goto(journey.server.url);
  const email = page.getByLabel("Email Address", { exact: true }).last();
  await email.waitFor();
  // Runs in the browser and names a face by family and part: a range starting at U+0 is "main",
  // another one "extended". Sorting makes the result independent of loading order.
  const loadedFaces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === "loaded" && /^(Inter|Quicksand)-/.test(face.family))
        .map(
          (face) => `${face.family} ${face.unicodeRange.startsWith("U+0-") ? "main" : "extended"}`,
        )
        .sort(),
    );
  // Other faces may already have arrived by now, so the list is asked to contain these two, not to
  // equal them.
  expect(await loadedFaces()).toEqual(
    expect.arrayContaining(["Inter-Regular main", "Quicksand-Bold main"]),
  );
  // The other faces come as files once the form is drawn; the form's own never do.
  await page.waitForFunction(
    () =>
      [...document.fonts].filter(
        (face) =>
          face.status === "loaded" &&
          /^(Inter|Quicksand)-/.test(face.family) &&
          face.unicodeRange.startsWith("U+0-"),
      ).length === 5,
  );
  expect(await loadedFaces()).toEqual([
    "Inter-Bold main",
    "Inter-Italic main",
    "Inter-Regular main",
    "Quicksand-Bold main",
    "Quicksand-Regular main",
  ]);
  // Five faces are loaded but three files were requested: Inter-Regular and Quicksand-Bold are
  // absent because they came with the page.
  expect([...fontFiles].sort()).toEqual([
    expect.stringMatching(/\/Inter-Bold\.[0-9a-f]+\.woff2$/),
    expect.stringMatching(/\/Inter-Italic\.[0-9a-f]+\.woff2$/),
    expect.stringMatching(/\/Quicksand-Regular\.[0-9a-f]+\.woff2$/),
  ]);

  // Emptied in place because the listener keeps pushing to this same array; from here it records
  // what the next step fetches.
  fontFiles.length = 0;
  // The ñ is what calls for the extended part of the field's face; the plain letters are covered
  // by the main one.
  await email.fill("niño@example.com");
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (face) =>
        face.family === "Inter-Regular" &&
        face.status === "loaded" &&
        !face.unicodeRange.startsWith("U+0-"),
    ),
  );
  // A single file is expected, so the extended parts of the other faces must stay unfetched.
  expect(fontFiles).toEqual([
    expect.stringMatching(/\/Inter-Regular\.extended\.[0-9a-f]+\.woff2$/),
  ]);
  await page.close();
});

it("shows a not-found screen with a way back for an unknown address", async () => {
  const page = await journey.browser.newPage();
  await page.goto(`${journey.server.url}/no/such/screen`);
  await page.getByText("This page does not exist.").waitFor();
  await page.getByText("Go to the start screen").click();
  await page.waitForURL(/\/login$/);
  await page.close();
});

it.each(["/termsReg", "/policyReg"])(
  "keeps the legal page %s to a readable column on a desktop window",
  async (route) => {
    // The window is far wider than the 480 pixels allowed below; on a phone-sized one the limit
    // would hold without any column.
    const page = await journey.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${journey.server.url}${route}`);
    const firstSection = page.getByText(/^1\. /).last();
    await firstSection.waitFor();
    const width = await firstSection.evaluate(
      (heading) => heading.parentElement!.getBoundingClientRect().width,
    );
    expect(width).toBeLessThanOrEqual(480);
    // The slash becomes a hyphen, so /termsReg is saved as start-legal-termsReg.png.
    await page.screenshot({
      path: path.join(artifacts, `start-legal${route.replace("/", "-")}.png`),
    });
    await page.close();
  },
);
