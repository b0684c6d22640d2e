import type { CDPSession, Page } from "playwright-core";

import { setUpJourney } from "./support/journey";

const journey = setUpJourney(120_000);

// What the test's browser is rather than what the app serves: its contexts are off the record.
const BROWSER_STATE_ERRORS = new Set(["in-incognito"]);
const INSTALLABLE_DISPLAYS = new Set(["kStandalone", "kFullscreen", "kMinimalUi"]);
const MINIMUM_ICON_SIDE = 144;

type ParsedManifest = {
  name?: string;
  shortName?: string;
  startUrl?: string;
  display?: string;
};

async function installabilityErrors(cdp: CDPSession): Promise<string[]> {
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  return installabilityErrors
    .map((error) => error.errorId)
    .filter((errorId) => !BROWSER_STATE_ERRORS.has(errorId));
}

/** Whether the browser runs the installability check: the headless shell answers none at all. */
async function checksInstallability(page: Page, cdp: CDPSession): Promise<boolean> {
  await page.goto(`${journey.server.url}/outbox`);
  const hasCheck = (await installabilityErrors(cdp)).includes("no-manifest");
  await page.goto(journey.server.url);
  await page.getByLabel("Email Address", { exact: true }).last().waitFor();
  return hasCheck;
}

/** The side of the picture at an address, as the page decodes it; 0 when it does not load. */
function loadedSide(page: Page, url: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(Math.min(image.naturalWidth, image.naturalHeight));
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    url,
  );
}

it("answers the favicon, the manifest and each icon the manifest names", async () => {
  const favicon = await fetch(`${journey.server.url}/favicon.ico`);
  expect(favicon.status).toBe(200);
  expect(Buffer.from(await favicon.arrayBuffer()).subarray(0, 4)).toEqual(
    Buffer.from([0, 0, 1, 0]),
  );

  const reply = await fetch(`${journey.server.url}/manifest.json`);
  expect(reply.status).toBe(200);
  const manifest = (await reply.json()) as { display: string; icons: { src: string }[] };
  expect(manifest.display).toBe("standalone");
  for (const icon of manifest.icons) {
    const answer = await fetch(new URL(icon.src, journey.server.url));
    expect({
      icon: icon.src,
      status: answer.status,
      type: answer.headers.get("content-type"),
    }).toEqual({ icon: icon.src, status: 200, type: "image/png" });
  }
});

it("can be installed to a home screen: the browser finds nothing missing", async () => {
  const page = await journey.browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  const hasCheck = await checksInstallability(page, cdp);

  const { url, errors, data, manifest } = (await cdp.send("Page.getAppManifest")) as {
    url: string;
    errors: unknown[];
    data: string;
    manifest?: ParsedManifest;
  };
  expect({ url: new URL(url).pathname, errors }).toEqual({ url: "/manifest.json", errors: [] });

  if (hasCheck) {
    expect(await installabilityErrors(cdp)).toEqual([]);
  } else {
    // The same criteria, read from the browser's own parse of the manifest (which leaves out the
    // icons' purposes) and the manifest's text.
    expect(manifest?.name || manifest?.shortName).toBeTruthy();
    expect(manifest?.startUrl).toBe(`${journey.server.url}/`);
    expect(INSTALLABLE_DISPLAYS).toContain(manifest?.display);
    const icons = (JSON.parse(data) as { icons: { src: string; purpose?: string }[] }).icons;
    const sides = await Promise.all(
      icons
        .filter((icon) => (icon.purpose ?? "any").split(" ").includes("any"))
        .map((icon) => loadedSide(page, new URL(icon.src, url).href)),
    );
    expect(Math.max(0, ...sides)).toBeGreaterThanOrEqual(MINIMUM_ICON_SIDE);
  }
  await page.close();
});
