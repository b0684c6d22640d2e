import { formatDateText, maskDateText, parseDateText, shortDatePattern } from "./dateText";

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
