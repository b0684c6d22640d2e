// `npm run bench:board [-- 10000 100000]`: how quickly the report lists answer with as many
// reports as each size asks (10,000 unless given). In Node: the search and order of the reports,
// as each keystroke runs it (the order is prepared once per list, the search runs per keystroke),
// the whole function from scratch, and nearest first. In headless Chromium, against a local server
// holding the found reports: the time from opening the list to its first card, and from a key
// press in the list's search box to the list showing the cards of the new search text.
// Options: --keystrokes N (default 40 in the browser, 400 in Node).
import type { Page } from "playwright-core";

import {
  distancesFrom,
  filterAndOrder,
  prepareNearest,
  prepareReports,
  searchReports,
  type ReportItem,
} from "../board/reportList";
import { launchBrowser } from "../e2e/support/browser";
import { newVerifiedAccount } from "../e2e/support/api";
import { ensureWebExport } from "../scripts/webExport";
import { startTestServer } from "../server/testServer";
import { benchSizes, goal } from "./sizes";
import { DOG_BREEDS } from "../board/petReport";
import { Timestamp } from "../shell/backend/timestamp";
import { encodeData } from "../shell/backend/wire";

const PASSWORD = "bench-secret";
// No other field of the board holds a "j": typing it narrows the list to this breed alone.
const RARE_BREED = "Jindo";

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const figures = (values: number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(2)} ms, p99 ${percentile(values, 0.99).toFixed(2)} ms`;

/** Report n of the board: every tenth one of the rare breed, newer reports with higher n. */
const isOwn = (n: number) => n % 50 === 1;

function report(n: number, userId: string): ReportItem {
  const title = `Pet ${String(n).padStart(5, "0")}`;
  return {
    id: `report-${n}`,
    Description: title,
    Breed: n % 10 === 0 ? RARE_BREED : DOG_BREEDS[n % (DOG_BREEDS.length - 1)].value,
    FullAddress: `${n % 200} Maginhawa St, Teachers Village, Quezon City, Philippines`,
    Street: "Maginhawa St",
    Gender: n % 2 ? "Male" : "Female",
    UserId: userId,
    CreatedAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + n * 60_000),
    Images: [],
    // Spread over about 20 km around Quezon City, for the nearest-first order.
    Location: { lat: 14.55 + ((n * 37) % 200) / 1000, lng: 121 + ((n * 53) % 200) / 1000 },
  };
}

function nodeBench(reports: number, keystrokes: number) {
  const items = Array.from({ length: reports }, (_, n) => report(n, isOwn(n) ? "me" : "other"));
  const texts = ["j", "ji", "jin", "l", "la", "lab", "q", "qu", "que", " ", "pet 0", "zzz"];
  const prepared = prepareReports(items, "found", "me");
  const perKeystroke: number[] = [];
  const whole: number[] = [];
  // A warm-up first, as a list that has been open a moment: the figures are of compiled code.
  for (let round = 0; round < 50; round++) {
    searchReports(prepared, texts[round % texts.length]);
    filterAndOrder(items, texts[round % texts.length], "found", "me");
  }
  // Apart, so that the garbage of one loop is not collected in the other's timings.
  for (let round = 0; round < keystrokes; round++) {
    const start = performance.now();
    searchReports(prepared, texts[round % texts.length]);
    perKeystroke.push(performance.now() - start);
  }
  for (let round = 0; round < keystrokes; round++) {
    const start = performance.now();
    filterAndOrder(items, texts[round % texts.length], "found", "me");
    whole.push(performance.now() - start);
  }
  const nearest: number[] = [];
  for (let round = 0; round < keystrokes; round++) {
    const start = performance.now();
    const phone = { lat: 14.6 + round / 10_000, lng: 121.05 };
    prepareNearest(items, "found", "me", distancesFrom(items, phone));
    nearest.push(performance.now() - start);
  }
  console.log(`Node, ${reports.toLocaleString("en")} reports, ${keystrokes} keystrokes:`);
  console.log(`  search per keystroke (order prepared): ${figures(perKeystroke)}`);
  console.log(`  search and order from scratch:         ${figures(whole)}`);
  console.log(
    `  nearest first, distances and order:    ${figures(nearest)}${goal("under 50 ms at 100,000")}`,
  );
}

/**
 * In the page: arms a measurement of the next key press, kept in `window.keystrokeMs`, a promise
 * of the milliseconds from the key going down to the first frame whose card titles all show the
 * rare breed (\`rare\` true) or not all (false): report numbers that are multiples of ten. Page
 * text, not a function of this file: the bundler would add helpers the page lacks.
 */
const armKeystroke = `(rare) => {
  window.keystrokeMs = new Promise((resolve, reject) => {
    const settled = () => {
      const numbers = Array.from(document.querySelectorAll('div[dir="auto"]'))
        .map((element) => /^Pet (\\d{5})$/.exec(element.textContent || ""))
        .filter((match) => match !== null)
        .map((match) => Number(match[1]));
      return numbers.length > 0 && numbers.every((number) => number % 10 === 0) === rare;
    };
    document.addEventListener("keydown", () => {
      const start = performance.now();
      const check = () => settled() ? resolve(performance.now() - start) : requestAnimationFrame(check);
      requestAnimationFrame(check);
      setTimeout(() => reject(new Error("The list did not change within 10 s")), 10000);
    }, { capture: true, once: true });
  });
}`;

/** Presses a key in the search box; resolves to the time until the list showed its answer. */
async function keystroke(page: Page, key: string, rare: boolean): Promise<number> {
  // Armed first and apart: an input event may reach the page before a script sent before it.
  await page.evaluate(`(${armKeystroke})(${rare})`);
  await page.keyboard.press(key);
  return (await page.evaluate("window.keystrokeMs")) as number;
}

async function browserBench(reports: number, keystrokes: number) {
  const server = await startTestServer({ listen: true, webRoot: ensureWebExport() });
  const browser = await launchBrowser();
  try {
    const email = "bench@example.com";
    const { uid } = await newVerifiedAccount(server.origin, email, PASSWORD, {
      hasCompletedRegistration: true,
      username: "bench",
    });
    for (let start = 0; start < reports; start += 500) {
      server.engine.writeTrusted(
        Array.from({ length: Math.min(500, reports - start) }, (_, offset) => {
          const n = start + offset;
          const { id, ...fields } = report(n, isOwn(n) ? uid : "other");
          return { op: "set" as const, path: `found_pets_db/${id}`, data: encodeData(fields) };
        }),
      );
    }
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    await page.goto(server.origin);
    await page.getByLabel("Email Address", { exact: true }).last().fill(email);
    await page.getByLabel("Password", { exact: true }).last().fill(PASSWORD);
    await page.getByText("LOGIN", { exact: true }).last().click();
    await page.waitForURL(/\/lostAndFound$/);
    const opening = performance.now();
    await page.goto(`${server.origin}/foundPetSection`);
    await page
      .getByText(/^Pet \d{5}$/)
      .first()
      .waitFor({ timeout: 120_000 });
    const firstCardMs = performance.now() - opening;
    await page.getByPlaceholder("Search...").last().focus();
    const typed: number[] = [];
    const erased: number[] = [];
    for (let round = 0; round < keystrokes; round++) {
      typed.push(await keystroke(page, "j", true));
      erased.push(await keystroke(page, "Backspace", false));
    }
    console.log(
      `Chromium, ${reports.toLocaleString("en")} reports in the local store, ${keystrokes} rounds:`,
    );
    console.log(
      `  list opened to its first card:     ${firstCardMs.toFixed(0)} ms${goal("under 500 ms at 100,000")}`,
    );
    console.log(`  key to updated list, typing "j":   ${figures(typed)}`);
    console.log(`  key to updated list, erasing it:   ${figures(erased)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  const flag = process.argv.indexOf("--keystrokes");
  const asked = flag > 0 ? Number(process.argv[flag + 1]) : undefined;
  for (const reports of benchSizes([10_000])) {
    nodeBench(reports, asked ?? 400);
    await browserBench(reports, asked ?? 40);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
