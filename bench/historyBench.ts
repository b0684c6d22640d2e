import type { Page } from "playwright-core";

import { launchBrowser } from "../e2e/support/browser";
import { withLibraries } from "../e2e/support/mapHost";
import type { LatLngPair } from "../tracking/mapCommands";
import { buildHistoryMapPage } from "../tracking/pages/historyPage";

/**
 * `npm run bench:history`: the time the history map page takes for one drawing step
 * (`addMarkers` then `addPolyline`, the command texts parsed as the page receives them, and the
 * layout that the new markers force), in headless Chromium. Per list size: a slider sweep across
 * every position of one list; live deliveries where a record is added, where the oldest is swept
 * as a new one arrives, and (the worst case) where every point has moved.
 */

const SIZES = [288, 2000];
const LIVE_STEPS = 200;
const WARM_UP_STEPS = 20;

const settings = {
  tileUrlTemplate: "http://tiles.bench/{z}/{x}/{y}.png",
  routingServiceUrl: "http://routes.bench/route/v1",
  mapLinkHost: "http://links.bench",
  scheme: "light" as const,
};

const avatarUrl = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#f5a623"/></svg>',
)}`;

/** A walk of `count` points around the page's start view, one every five minutes. */
function walk(count: number, offset: number): LatLngPair[] {
  return Array.from({ length: count }, (_, index) => {
    const angle = (index + offset) / 17;
    return [14.682668 + 0.01 * Math.sin(angle), 121.062842 + 0.012 * Math.cos(angle * 1.3)];
  });
}

/** One drawing step: which of the lists to draw, and the selected position. */
interface Step {
  list: number;
  selected: number;
}

/**
 * Runs the steps in the page, one per frame, and gives the time of each in milliseconds. The
 * command texts are made as the host makes them, before the clock starts.
 */
function timeSteps(page: Page, lists: LatLngPair[][], plan: Step[]): Promise<number[]> {
  return page.evaluate(
    async ({ lists, plan }) => {
      type CommandWindow = Window & { runMapCommand(command: unknown): void };
      const run = (window as unknown as CommandWindow).runMapCommand;
      const pane = document.querySelector(".leaflet-marker-pane") as HTMLElement;
      const times: number[] = [];
      for (const { list, selected } of plan) {
        const texts = [
          JSON.stringify({ name: "addMarkers", args: [lists[list], selected] }),
          JSON.stringify({ name: "addPolyline", args: [lists[list]] }),
        ];
        const started = performance.now();
        for (const text of texts) run(JSON.parse(text));
        void pane.getBoundingClientRect();
        void pane.lastElementChild?.getBoundingClientRect();
        times.push(performance.now() - started);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return times;
    },
    { lists, plan },
  );
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const p50 = percentile(sorted, 0.5).toFixed(2);
  const p99 = percentile(sorted, 0.99).toFixed(2);
  const max = sorted[sorted.length - 1].toFixed(2);
  return `  ${label.padEnd(34)} p50 ${p50} ms  p99 ${p99} ms  max ${max} ms  (${times.length} steps)`;
}

async function openHistoryPage(page: Page): Promise<void> {
  await page.route("http://tiles.bench/**", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#ece6dc"/></svg>',
    }),
  );
  await page.setContent(withLibraries(buildHistoryMapPage({ avatarUrl }, settings)));
  await page.waitForFunction(() => "runMapCommand" in window);
}

async function main() {
  const browser = await launchBrowser();
  try {
    console.log("History map page, one drawing step (addMarkers + addPolyline):");
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await openHistoryPage(page);
      const across = (count: number) => Array.from({ length: count }, (_, step) => step);
      const day = [walk(size, 0)];
      const sweepOf = (count: number) =>
        timeSteps(
          page,
          day,
          across(count).map((selected) => ({ list: 0, selected })),
        );
      const live = (lists: LatLngPair[][]) =>
        timeSteps(
          page,
          lists,
          lists.map((_, list) => ({ list, selected: 0 })),
        );

      await sweepOf(WARM_UP_STEPS);
      const sweep = await sweepOf(size);
      const steps = across(LIVE_STEPS);
      const long = walk(size + LIVE_STEPS, 0);
      const added = await live(steps.map((step) => long.slice(0, size + step + 1)));
      const slid = await live(steps.map((step) => long.slice(step + 1, size + step + 1)));
      const moved = await live(steps.map((step) => walk(size, step + 1)));
      console.log(summary(`${size} points, slider sweep`, sweep));
      console.log(summary(`${size} points, record added`, added));
      console.log(summary(`${size} points, oldest swept + added`, slid));
      console.log(summary(`${size} points, every point moved`, moved));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
