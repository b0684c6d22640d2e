// `npm run bench:web`: how fast the first screen of the web app comes up, beside a bare Expo Router
// app of the same installed packages (bench/web-fixture: one screen, one text). Both exports are
// served the same way, by the local server with their compressed copies, and opened in headless
// Chromium, interleaved, each run in a fresh browser context (an empty cache): on the desktop, and
// on a phone profile (4x CPU slow-down, Fast 3G). Each run reads the time from navigation to the
// first screen's mark being visible (the app: the sign-in e-mail field; the fixture: its text),
// the first contentful paint, and the JavaScript fetched until then, raw and as sent. The page
// itself notes the first animation frame in which the mark has a size and is not hidden, as a
// check from outside would only see it at its next poll, up to half a second later.
// Then Lighthouse audits both on its mobile settings (its own simulated phone and network) in the
// same Chromium, interleaved too, for its performance score and total blocking time.
// Each figure is printed with its goal beside it, where it has one.
// Options: --runs N (default 15); --lighthouse-runs N (default 3); --app-export DIR: an export
// built before (of another commit, say) instead of this checkout's.
import path from "node:path";

import type { Browser, CDPSession } from "playwright-core";

import { launchBrowser } from "../e2e/support/browser";
import { freePort } from "../e2e/support/server";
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

/** The number given after `flag`, or `fallback` without one. */
function countOption(flag: string, fallback: number): number {
  const at = process.argv.indexOf(flag);
  if (at < 0) return fallback;
  const count = Number(process.argv[at + 1]);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${flag} takes a whole number`);
  return count;
}

function textOption(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at < 0 ? undefined : process.argv[at + 1];
}

interface LighthouseRun {
  score: number;
  totalBlockingMs: number;
}

/** One Lighthouse audit of a subject's first page, on its default (mobile) settings. */
async function audit(port: number, subject: Subject): Promise<LighthouseRun> {
  const { default: lighthouse } = await import("lighthouse");
  const result = await lighthouse(`${subject.server.origin}/`, {
    port,
    onlyCategories: ["performance"],
    output: "json",
    logLevel: "error",
  });
  const score = result?.lhr.categories.performance?.score;
  const totalBlockingMs = result?.lhr.audits["total-blocking-time"]?.numericValue;
  if (typeof score !== "number" || typeof totalBlockingMs !== "number") {
    const warning = result?.lhr.runtimeError?.message ?? "no score";
    throw new Error(`Lighthouse gave no figures for the ${subject.name}: ${warning}`);
  }
  return { score: score * 100, totalBlockingMs };
}

async function main(): Promise<void> {
  const runs = countOption("--runs", 15);
  const lighthouseRuns = countOption("--lighthouse-runs", 3);
  const appExport = textOption("--app-export");
  console.log("Exporting the app and the fixture...");
  const appRoot = appExport ? path.resolve(appExport) : ensureWebExport();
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
  const port = await freePort();
  // The same browser as the journeys', open to Lighthouse on a debugging port.
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  const results = new Map<string, Run[]>();
  const audits = new Map<Subject["name"], LighthouseRun[]>();
  // Interleaved, and the order swapped every run, so a busy spell of the machine hits both.
  const inTurn = (run: number) => (run % 2 ? [...subjects].reverse() : subjects);
  try {
    for (let run = 0; run < runs; run++) {
      for (const profile of profiles)
        for (const subject of inTurn(run)) {
          const key = `${subject.name}/${profile.name}`;
          results.set(key, [...(results.get(key) ?? []), await measure(browser, subject, profile)]);
        }
      process.stdout.write(`run ${run + 1}/${runs}\r`);
    }
    for (let run = 0; run < lighthouseRuns; run++) {
      for (const subject of inTurn(run))
        audits.set(subject.name, [...(audits.get(subject.name) ?? []), await audit(port, subject)]);
      process.stdout.write(`Lighthouse run ${run + 1}/${lighthouseRuns}\r`);
    }
  } finally {
    await browser.close();
    for (const subject of subjects) await subject.server.close();
  }

  // A run whose page recorded no first contentful paint before the screen was found has none.
  const figure = (key: string, pick: (run: Run) => number) =>
    median(results.get(key)!.map(pick).filter(Number.isFinite));
  console.log(`\nMedians of ${runs} runs each (the fixture is the bare Expo Router app):`);
  console.log("| figure | app | fixture | app / fixture | goal |");
  console.log("|---|---|---|---|---|");
  const row = (
    label: string,
    pick: (run: Run) => number,
    profile: string,
    unit: string,
    goal = "",
  ) => {
    const app = figure(`app/${profile}`, pick);
    const fixture = figure(`fixture/${profile}`, pick);
    console.log(
      `| ${label} | ${app.toFixed(0)} ${unit} | ${fixture.toFixed(0)} ${unit} | ${(app / fixture).toFixed(2)}× | ${goal} |`,
    );
  };
  row("JS before the first screen, raw", (run) => run.jsRawBytes, "desktop", "B");
  row("JS before the first screen, as sent", (run) => run.jsSentBytes, "desktop", "B");
  for (const profile of profiles) {
    // The goal: on a phone, the sign-in form comes up about as soon as a bare app's screen.
    const goal = profile.name === "phone" ? "app / fixture ≤ 1.10×" : "";
    row(`first screen visible, ${profile.name}`, (run) => run.visibleMs, profile.name, "ms", goal);
    row(`first contentful paint, ${profile.name}`, (run) => run.fcpMs, profile.name, "ms");
    for (const subject of subjects) {
      const visible = results.get(`${subject.name}/${profile.name}`)!.map((run) => run.visibleMs);
      console.log(
        `  ${subject.name}, ${profile.name}: p99 visible ${percentile(visible, 0.99).toFixed(0)} ms`,
      );
    }
  }

  const audited = (name: Subject["name"], pick: (run: LighthouseRun) => number) =>
    median(audits.get(name)!.map(pick));
  const appScore = audited("app", (run) => run.score);
  const fixtureScore = audited("fixture", (run) => run.score);
  const appBlocking = audited("app", (run) => run.totalBlockingMs);
  const fixtureBlocking = audited("fixture", (run) => run.totalBlockingMs);
  console.log(`\nLighthouse, mobile, medians of ${lighthouseRuns} audits each:`);
  console.log("| figure | app | fixture | goal |");
  console.log("|---|---|---|---|");
  console.log(
    `| performance score | ${appScore.toFixed(0)} | ${fixtureScore.toFixed(0)} | app within 10 points of the fixture (≥ ${(fixtureScore - 10).toFixed(0)}) |`,
  );
  console.log(
    `| total blocking time | ${appBlocking.toFixed(0)} ms | ${fixtureBlocking.toFixed(0)} ms | app ≤ 300 ms |`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
