/*
 * Tests the reading, adding and wording of test counts on plain values, with no child process
 * started. Summary lines become tallies, a step's tallies and exit code become one, and the sum
 * becomes the closing text.
 */
import { addTallies, stepTally, summaryCounts, tallyText } from "./testSteps";

describe("the test total", () => {
  it.each([
    ["Tests:       1438 passed, 1438 total", { passed: 1438, failed: 0, skipped: 0 }],
    [
      "Tests:       14 failed, 2 skipped, 1 todo, 1424 passed, 1441 total",
      { passed: 1424, failed: 14, skipped: 3 },
    ],
    ["  Tests:  3 skipped, 3 total  ", { passed: 0, failed: 0, skipped: 3 }],
  ])("reads %j", (line, counts) => {
    expect(summaryCounts(line)).toEqual(counts);
  });

  // The pattern must match from the trimmed line's start and needs a number before "total".
  it.each([
    "Test Suites: 2 failed, 40 passed, 42 total",
    "    ✓ names the tests: 3 passed, 3 total",
    "Tests: none",
  ])("takes no counts from %j", (line) => {
    expect(summaryCounts(line)).toBeUndefined();
  });

  it("adds up a step's summaries, and counts a failed step without a failed test as one failure", () => {
    const summaries = [
      { passed: 10, failed: 0, skipped: 1 },
      { passed: 5, failed: 0, skipped: 0 },
    ];
    expect(stepTally(summaries, 0)).toEqual({ passed: 15, failed: 0, skipped: 1 });
    // Exit code 1 with no failed test adds one failure; below, two known failures stay 2.
    expect(stepTally(summaries, 1)).toEqual({ passed: 15, failed: 1, skipped: 1 });
    expect(stepTally([{ passed: 3, failed: 2, skipped: 0 }], 1)).toEqual({
      passed: 3,
      failed: 2,
      skipped: 0,
    });
  });

  it("counts a step that prints no summary as one test, by its exit code", () => {
    expect(stepTally([], 0)).toEqual({ passed: 1, failed: 0, skipped: 0 });
    // Exit code 2 still means one failure.
    expect(stepTally([], 2)).toEqual({ passed: 0, failed: 1, skipped: 0 });
  });

  it("writes the total in the plain form, naming skips only when there are some", () => {
    const total = addTallies([
      { passed: 1400, failed: 1, skipped: 0 },
      { passed: 90, failed: 0, skipped: 2 },
    ]);
    expect(tallyText(total)).toBe("1490 passed, 1 failed, 2 skipped");
    expect(tallyText({ passed: 7, failed: 0, skipped: 0 })).toBe("7 passed, 0 failed");
  });
});
