// `npm test`: runs each step named on the command line (an npm script) in turn, shows its output as
// it comes, and ends with one line that adds up the tests of every step. A step's tests are read
// from the summary lines Jest prints ("Tests: 1 failed, 2 skipped, 40 passed, 43 total"); a step
// that prints none counts as one test, passed or failed by its exit code.
import { spawn } from "node:child_process";

export type Tally = { passed: number; failed: number; skipped: number };

const SUMMARY = /^Tests:\s+(.*\d+ total)\s*$/;

/** The counts of one Jest summary line, or undefined for any other line. */
export function summaryCounts(line: string): Tally | undefined {
  const match = SUMMARY.exec(line.trim());
  if (!match) return undefined;
  const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(match[1])?.[1] ?? 0);
  return {
    passed: count("passed"),
    failed: count("failed"),
    skipped: count("skipped") + count("todo"),
  };
}

export function addTallies(tallies: Tally[]): Tally {
  return tallies.reduce(
    (sum, tally) => ({
      passed: sum.passed + tally.passed,
      failed: sum.failed + tally.failed,
      skipped: sum.skipped + tally.skipped,
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
}

/** What a step counts for: its Jest summaries, or its exit code when it printed none. */
export function stepTally(summaries: Tally[], exitCode: number): Tally {
  if (summaries.length === 0)
    return { passed: exitCode === 0 ? 1 : 0, failed: exitCode === 0 ? 0 : 1, skipped: 0 };
  const sum = addTallies(summaries);
  // A step that failed without a failed test (a suite that did not load, a check after the tests).
  return exitCode !== 0 && sum.failed === 0 ? { ...sum, failed: 1 } : sum;
}

export function tallyText({ passed, failed, skipped }: Tally): string {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`;
}

/** Runs `npm run <step>`, passing its output through, and reads the summaries out of it. */
function runStep(step: string): Promise<{ summaries: Tally[]; exitCode: number }> {
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "--silent", step], { stdio: ["inherit", "pipe", "pipe"] });
    const summaries: Tally[] = [];
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ] as const) {
      let partial = "";
      stream.on("data", (chunk: Buffer) => {
        out.write(chunk);
        const lines = (partial + chunk.toString("utf8")).split("\n");
        partial = lines.pop() ?? "";
        for (const line of lines) {
          const counts = summaryCounts(line);
          if (counts) summaries.push(counts);
        }
      });
      stream.on("end", () => {
        const counts = summaryCounts(partial);
        if (counts) summaries.push(counts);
      });
    }
    child.on("close", (code) => resolve({ summaries, exitCode: code ?? 1 }));
  });
}

async function main(steps: string[]): Promise<number> {
  const results: { step: string; tally: Tally }[] = [];
  for (const step of steps) {
    const { summaries, exitCode } = await runStep(step);
    results.push({ step, tally: stepTally(summaries, exitCode) });
  }
  const total = addTallies(results.map(({ tally }) => tally));
  console.log("");
  for (const { step, tally } of results) console.log(`  ${step}: ${tallyText(tally)}`);
  console.log(`Total: ${tallyText(total)}`);
  return total.failed === 0 ? 0 : 1;
}

if (require.main === module)
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
