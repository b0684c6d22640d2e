/*
 * Checks the key steps and time labels of the history slider as plain functions, without
 * rendering. Steps stop at both ends, and undefined means the key is not handled.
 */
import { positionForKey, recordTimeText } from "./positionSteps";

describe("the slider's keys", () => {
  it.each([
    ["Home", 4, 0],
    ["End", 0, 9],
    ["ArrowRight", 4, 5],
    ["ArrowUp", 4, 5],
    ["ArrowLeft", 4, 3],
    ["ArrowDown", 4, 3],
    ["ArrowLeft", 0, 0],
    ["ArrowRight", 9, 9],
    ["PageUp", 4, 5],
    ["PageDown", 0, 0],
    ["Enter", 4, undefined],
    ["a", 4, undefined],
  ])("%s from %i of ten records gives %s", (key, selected, expected) => {
    expect(positionForKey(key, selected, 10)).toBe(expected);
  });

  it("pages by a tenth of a long list and moves nothing without records", () => {
    // A tenth of 100 records is 10, so 10 becomes 20; ten records page by 1.
    expect(positionForKey("PageUp", 10, 100)).toBe(20);
    expect(positionForKey("End", 0, 0)).toBeUndefined();
  });

  it("tells the time of a record of today, and of one from the day before", () => {
    // Months count from zero: this is 1 March, and the day before is 28 February.
    const now = new Date(2026, 2, 1, 9, 30).getTime();
    expect(recordTimeText(new Date(2026, 2, 1, 8, 5).getTime(), now)).toBe("8:05 AM");
    expect(recordTimeText(new Date(2026, 1, 28, 23, 40).getTime(), now)).toBe("Yesterday 11:40 PM");
  });
});
