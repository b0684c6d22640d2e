import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";

import { launchBrowser } from "./support/browser";
import { startServer, type RunningServer } from "./support/server";

jest.setTimeout(120_000);

const artifacts = path.join(__dirname, "artifacts");

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

it("opens on the sign-in route in the dark scheme for a new visitor", async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForURL(/\/login$/);

  const background = await page.evaluate(() => {
    const screens = Array.from(document.querySelectorAll<HTMLElement>("div"));
    const filled = screens.find(
      (element) =>
        element.offsetHeight >= window.innerHeight - 1 &&
        getComputedStyle(element).backgroundColor !== "rgba(0, 0, 0, 0)",
    );
    return filled ? getComputedStyle(filled).backgroundColor : null;
  });
  expect(background).toBe("rgb(15, 13, 14)");
  await page.screenshot({ path: path.join(artifacts, "start-login.png") });
  await page.close();
});

it("shows a not-found screen with a way back for an unknown address", async () => {
  const page = await browser.newPage();
  await page.goto(`${server.url}/no/such/screen`);
  await page.getByText("This page does not exist.").waitFor();
  await page.getByText("Go to the start screen").click();
  await page.waitForURL(/\/login$/);
  await page.close();
});
