// `npm run bench:board [-- 10000 100000]`: how quickly the report lists answer with as many
// reports as each size asks (10,000 unless given). In Node, on the engine over a SQLite store as
// the local server keeps it: the first page of the found list newest first (own reports first),
// of a search, and of nearest first from points around the board. In headless Chromium, against
// a local server holding the found reports: the time from opening the list to its first card,
// and from a key press in the list's search box to the list showing the cards of the new search
// text. Options: --keystrokes N (rounds; default 40 in the browser, 200 in Node).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";

import { reportSearchFields } from "../engine/reportSearch";
import { reportSource, type ListRequest, type ReportItem } from "../board/reportPages";
import { launchBrowser } from "../e2e/support/browser";
import { newVerifiedAccount } from "../e2e/support/api";
import { ensureWebExport } from "../scripts/webExport";
import { SqliteStore } from "../server/sqliteStore";
import { startTestServer } from "../server/testServer";
import { benchSizes, goal } from "./sizes";
import { DOG_BREEDS } from "../board/petReport";
import { Timestamp } from "../shell/backend/timestamp";
import { encodeData } from "../shell/backend/wire";
import {
  createMemoryBackend,
  createMemoryEngine,
  memoryKeyValue,
} from "../shell/backend/memory/memoryBackend";
import type { Engine } from "../engine/engine";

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
  const fields: ReportItem = {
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
  return { ...fields, ...reportSearchFields("found_pets_db", fields) };
}

/** Writes the board's reports into an engine, as the reporters' own writes would be stored. */
function seed(engine: Engine, reports: number, uid: string) {
  for (let start = 0; start < reports; start += 500) {
    engine.writeTrusted(
      Array.from({ length: Math.min(500, reports - start) }, (_, offset) => {
        const n = start + offset;
        const { id, ...fields } = report(n, isOwn(n) ? uid : "other");
        return { op: "set" as const, path: `found_pets_db/${id}`, data: encodeData(fields) };
      }),
    );
  }
}

/** Milliseconds until the list's first page: the steps read until a page of reports came. */
async function firstPage(
  engineBackend: ReturnType<typeof createMemoryBackend>,
  request: ListRequest,
) {
  const start = performance.now();
  const source = reportSource(engineBackend.db, request);
  let shown = 0;
  for (let step = await source(); step && shown < 20; step = await source()) shown += step.length;
  return performance.now() - start;
}

async function nodeBench(reports: number, rounds: number) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "corvani-board-bench-"));
  const store = new SqliteStore(dataDir);
  try {
    const engine = createMemoryEngine({ store });
    const backend = createMemoryBackend(() => engine, memoryKeyValue());
    const { uid } = await backend.auth.createAccount("bench@example.com", PASSWORD);
    seed(engine, reports, uid);
    const base = { kind: "found", uid, position: undefined, search: "" } as const;
    const newest: number[] = [];
    const searched: number[] = [];
    const nearest: number[] = [];
    const texts = ["j", "jin", "lab", "qu", "teachers vill", "pet 0"];
    // A warm-up first, as a list that has been open a moment: the figures are of compiled code.
    for (let round = 0; round < 10; round++) await firstPage(backend, { ...base, order: "newest" });
    for (let round = 0; round < rounds; round++) {
      newest.push(await firstPage(backend, { ...base, order: "newest" }));
      searched.push(
        await firstPage(backend, { ...base, order: "newest", search: texts[round % texts.length] }),
      );
      const phone = { lat: 14.55 + (round % 20) / 100, lng: 121 + ((round * 7) % 20) / 100 };
      nearest.push(await firstPage(backend, { ...base, order: "nearest", position: phone }));
    }
    console.log(
      `Node, ${reports.toLocaleString("en")} reports in a SQLite store, ${rounds} rounds:`,
    );
    console.log(`  first page, own then newest:         ${figures(newest)}`);
    console.log(`  first page of a search:              ${figures(searched)}`);
    console.log(
      `  first page nearest first:            ${figures(nearest)}${goal("under 50 ms at 100,000")}`,
    );
  } finally {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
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
    seed(server.engine, reports, uid);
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
    await nodeBench(reports, asked ?? 200);
    await browserBench(reports, asked ?? 40);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
