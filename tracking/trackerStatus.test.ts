import { FIRST_POSITION_WAIT_MS, QUIET_AFTER_MS, trackerStatus } from "./trackerStatus";

const START = Date.parse("2026-03-01T08:00:00.000Z");
const MINUTE = 60_000;

describe("the tracker's line", () => {
  it.each([
    ["no code linked", undefined, undefined, 0, undefined],
    ["just linked", "ABC123", undefined, 0, "Waiting for the first position from ABC123…"],
    [
      "silent for a while after linking",
      "abc123",
      undefined,
      FIRST_POSITION_WAIT_MS,
      "Nothing has arrived from abc123 yet. Codes are case-sensitive: check the code on the tracker.",
    ],
    ["a position seconds ago", "ABC123", 0, 59_999, "Last position just now"],
    ["a position 3 minutes ago", "ABC123", 0, 3 * MINUTE + 5000, "Last position 3 min ago"],
    ["just under the quiet limit", "ABC123", 0, QUIET_AFTER_MS - 1, "Last position 9 min ago"],
    [
      "quiet for 10 minutes",
      "ABC123",
      0,
      QUIET_AFTER_MS,
      "The tracker has not reported for 10 min",
    ],
    ["quiet for 42 minutes", "ABC123", 0, 42 * MINUTE, "The tracker has not reported for 42 min"],
  ])("%s", (_case, code, seenAfter, elapsed, expected) => {
    expect(
      trackerStatus({
        code,
        followingSince: START,
        lastSeenAt: seenAfter === undefined ? undefined : START + seenAfter,
        now: START + elapsed,
      }),
    ).toBe(expected);
  });
});
