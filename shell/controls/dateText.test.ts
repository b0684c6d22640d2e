import {
  formatDateText,
  formatTimeText,
  maskDateText,
  parseDateText,
  parseTimeText,
  shortDatePattern,
  TIME_PATTERN,
} from "./dateText";

const PATTERN = "MM/DD/YYYY";

it("reads the English short-date pattern from the platform", () => {
  expect(shortDatePattern("en")).toBe(PATTERN);
});

it.each([
  ["1", "1"],
  ["12", "12"],
  ["123", "12/3"],
  ["12/", "12"],
  ["0305", "03/05"],
  ["03052024", "03/05/2024"],
  ["03/05/20245", "03/05/2024"],
  ["03-05.2024", "03/05/2024"],
  ["", ""],
])("masks %j as %j", (typed, masked) => {
  expect(maskDateText(typed, PATTERN)).toBe(masked);
});

it.each([
  ["03/05/2024", new Date(2024, 2, 5)],
  ["02/29/2024", new Date(2024, 1, 29)],
  ["12/31/1800", new Date(1800, 11, 31)],
])("reads %s as that day at local midnight", (text, day) => {
  const date = parseDateText(text, PATTERN);
  expect(date?.getTime()).toBe(day.getTime());
  expect(date?.getHours()).toBe(0);
});

it("reads a year below 100 as written", () => {
  expect(parseDateText("01/02/0099", PATTERN)?.getFullYear()).toBe(99);
});

it.each(["03/05/20", "13/01/2024", "02/30/2023", "00/10/2024", "03/5/2024x", "ab/cd/efgh"])(
  "%j names no day",
  (text) => {
    expect(parseDateText(text, PATTERN)).toBeUndefined();
  },
);

it("writes a day in the pattern", () => {
  expect(formatDateText(new Date(2024, 2, 5, 15, 30), PATTERN)).toBe("03/05/2024");
});

it.each([
  ["0905", "09:05", { hours: 9, minutes: 5 }],
  ["23:59", "23:59", { hours: 23, minutes: 59 }],
  ["000", "00:0", undefined],
  ["2400", "24:00", undefined],
  ["1260", "12:60", undefined],
])("masks the typed time %j as %j, which names %j", (typed, masked, time) => {
  expect(maskDateText(typed, TIME_PATTERN)).toBe(masked);
  expect(parseTimeText(masked)).toEqual(time);
});

it("writes a time in the pattern", () => {
  expect(formatTimeText({ hours: 7, minutes: 3 })).toBe("07:03");
});
