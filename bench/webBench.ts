// `npm run bench:web`: how fast the first screen of the web app comes up, beside a bare Expo Router
// app of the same installed packages (bench/web-fixture: one screen, one text). Both exports are
// served the same way, by the local server with their compressed copies, and opened in headless
// Chromium, interleaved, each run in a fresh browser context (an empty cache): on the desktop, and
// on a phone profile (4x CPU slow-down, Fast 3G). Each run reads the time from navigation to the
// first screen's mark being visible (the app: the sign-in e-mail field; the fixture: its text),
// the first contentful paint, and the JavaScript fetched until then, raw and as sent. The page
// itself notes the first animation frame in which the mark has a size and is not hidden, as a
// check from outside would only see it at its next poll, up to half a second later.
// Options: --runs N (default 15).
import type { Browser, CDPSession } from "playwright-core";

import { launchBrowser } from "../e2e/support/browser";
import { precompressTree } from "../scripts/precompress";
import { ensureWebExport } from "../scripts/webExport";
import { startTestServer, type TestServer } from "../server/testServer";
import { exportFixture } from "./fixtureExport";

/** What marks the first screen: the last element with this label, or the element of this text. */
type Mark = { label: string } | { text: string };

interface Subject {
  name: "app" | "fixture";
  server: TestServer;
  mark: Mark;
}

interface Profile {
  name: "desktop" | "phone";
  viewport: { width: number; height: number };
  throttle?: (cdp: CDPSession) => Promise<void>;
}

interface Run {
  visibleMs: number;
  fcpMs: number;
  jsRawBytes: number;
  jsSentBytes: number;
}

const profiles: Profile[] = [
  { name: "desktop", viewport: { width: 1280, height: 800 } },
  {
    name: "phone",
    viewport: { width: 390, height: 844 },
    // The Fast 3G preset of Chrome's developer tools, and a phone's slower processor.
    throttle: async (cdp) => {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
        uploadThroughput: (750 * 1024 * 0.9) / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    },
  },
];

interface MarkedWindow {
  firstScreenVisibleAt?: number;
}

/**
 * Runs in the page from its start: notes when the mark is first visible, checking every frame.
 * A text and not a function: the TypeScript runner would wrap a function's inner functions in a
 * helper the page does not have.
 */
function markWatcher(mark: Mark): string {
  return `(() => {
    const mark = ${JSON.stringify(mark)};
    const find = () => {
      if ("label" in mark) {
        const labelled = document.querySelectorAll('[aria-label="' + mark.label + '"]');
        return labelled[labelled.length - 1] ?? null;
      }
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode())
        if (node.textContent === mark.text) return node.parentElement;
      return null;
    };
    const check = () => {
      const element = document.body ? find() : null;
      const box = element?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden") {
        window.firstScreenVisibleAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(browser: Browser, subject: Subject, profile: Profile): Promise<Run> {
  const context = await browser.newContext({ viewport: profile.viewport });
  try {
    await context.addInitScript(markWatcher(subject.mark));
    const page = await context.newPage();
    if (profile.throttle) await profile.throttle(await context.newCDPSession(page));
    await page.goto(`${subject.server.origin}/`, { waitUntil: "commit", timeout: 120_000 });
    await page.waitForFunction(() => (window as MarkedWindow).firstScreenVisibleAt, null, {
      timeout: 120_000,
    });
    // The frame that shows the mark is painted just after the page noted it.
    await page
      .waitForFunction(
        () => performance.getEntriesByName("first-contentful-paint").length > 0,
        null,
        {
          timeout: 10_000,
        },
      )
      .catch(() => undefined);
    return await page.evaluate(() => {
      const visibleMs = (window as MarkedWindow).firstScreenVisibleAt!;
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const scripts = (
        performance.getEntriesByType("resource") as PerformanceResourceTiming[]
      ).filter(
        (entry) => entry.responseEnd <= visibleMs && new URL(entry.name).pathname.endsWith(".js"),
      );
      return {
        visibleMs,
        fcpMs: paint ? paint.startTime : Number.NaN,
        jsRawBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        jsSentBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const runsFlag = process.argv.indexOf("--runs");
  const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 15;
  console.log("Exporting the app and the fixture...");
  const appRoot = ensureWebExport();
  const fixtureRoot = exportFixture("web");
  precompressTree(fixtureRoot);
  const subjects: Subject[] = [
    {
      name: "app",
      server: await startTestServer({ listen: true, webRoot: appRoot }),
      mark: { label: "Email Address" },
    },
    {
      name: "fixture",
      server: await startTestServer({ listen: true, webRoot: fixtureRoot }),
      mark: { text: "Fixture screen" },
    },
  ];
  const browser = await launchBrowser();
  const results = new Map<string, Run[]>();
  try {
    for (let run = 0; run < runs; run++) {
      // Interleaved, and the order swapped every run, so a busy spell of the machine hits both.
      const order = run % 2 ? [...subjects].reverse() : subjects;
      for (const profile of profiles)
        for (const subject of order) {
          const key = `${subject.name}/${profile.name}`;
          results.set(key, [...(results.get(key) ?? []), await measure(browser, subject, profile)]);
        }
      process.stdout.write(`run ${run + 1}/${runs}\r`);
    }
  } finally {
    await browser.close();
    for (const subject of subjects) await subject.server.close();
  }

  // A run whose page recorded no first contentful paint before the screen was found has none.
  const figure = (key: string, pick: (run: Run) => number) =>
    median(results.get(key)!.map(pick).filter(Number.isFinite));
  console.log(`\nMedians of ${runs} runs each (p99 of the visible time in brackets):`);
  console.log("| figure | app | fixture | ratio |");
  console.log("|---|---|---|---|");
  const row = (label: string, pick: (run: Run) => number, profile: string, unit: string) => {
    const app = figure(`app/${profile}`, pick);
    const fixture = figure(`fixture/${profile}`, pick);
    console.log(
      `| ${label} | ${app.toFixed(0)} ${unit} | ${fixture.toFixed(0)} ${unit} | ${(app / fixture).toFixed(2)} |`,
    );
  };
  row("JS before the first screen, raw", (run) => run.jsRawBytes, "desktop", "B");
  row("JS before the first screen, as sent", (run) => run.jsSentBytes, "desktop", "B");
  for (const profile of profiles) {
    row(`first screen visible, ${profile.name}`, (run) => run.visibleMs, profile.name, "ms");
    row(`first contentful paint, ${profile.name}`, (run) => run.fcpMs, profile.name, "ms");
    for (const subject of subjects) {
      const visible = results.get(`${subject.name}/${profile.name}`)!.map((run) => run.visibleMs);
      console.log(
        `  ${subject.name}, ${profile.name}: p99 visible ${percentile(visible, 0.99).toFixed(0)} ms`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
