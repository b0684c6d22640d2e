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
    const page = await journey.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${journey.server.url}${route}`);
    const firstSection = page.getByText(/^1\. /).last();
    await firstSection.waitFor();
    const width = await firstSection.evaluate(
      (heading) => heading.parentElement!.getBoundingClientRect().width,
    );
    expect(width).toBeLessThanOrEqual(480);
    await page.screenshot({
      path: path.join(artifacts, `start-legal${route.replace("/", "-")}.png`),
    });
    await page.close();
  },
);
