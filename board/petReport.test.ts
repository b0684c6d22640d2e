/*
 * Pins down the stored forms that reports share: short date text in both directions, the breed and
 * size vocabularies, and the paths of photos. Everything under test is a pure function or a
 * constant, so the cases are plain tables of input and expected result.
 */
import {
  breedsForType,
  CAT_BREEDS,
  DOG_BREEDS,
  labelOf,
  parseShortDate,
  reportPhotoPath,
  shortDateText,
  SIZE_ROWS,
} from "./petReport";

describe("short date text", () => {
  it.each([
    [new Date(2024, 2, 5), "3/5/24"],
    [new Date(2023, 11, 25), "12/25/23"],
    [new Date(2005, 0, 1), "1/1/05"],
    [new Date(2024, 1, 29, 23, 59), "2/29/24"],
  ])("%s is written %s", (date, text) => {
    expect(shortDateText(date)).toBe(text);
    // The time of day is lost on the way: 29 February 2024, 23:59 comes back as midnight of that
    // day.
    expect(parseShortDate(text)).toEqual(
      new Date(date.getFullYear(), date.getMonth(), date.getDate()),
    );
  });

  // "2/30/24" has the right shape, but `Date` rolls it over to 1 March, and the parser rejects a
  // day that changed.
  it.each(["", "3/5/2024", "13/1/24", "2/30/24", "a/b/cc", "3-5-24"])("%j names no day", (text) => {
    expect(parseShortDate(text)).toBeUndefined();
  });
});

describe("vocabularies", () => {
  it.each([
    ["Dog", DOG_BREEDS],
    ["Cat", CAT_BREEDS],
    ["", CAT_BREEDS],
    [null, CAT_BREEDS],
    ["dog", CAT_BREEDS],
  ])("type %j selects its breed list", (type, list) => {
    expect(breedsForType(type)).toBe(list);
  });

  it("stores the cat list's Other in lower case and the dog list's with a capital", () => {
    expect(DOG_BREEDS).toHaveLength(26);
    expect(CAT_BREEDS).toHaveLength(15);
    expect(DOG_BREEDS.at(-1)).toEqual({ label: "Other", value: "Other" });
    expect(CAT_BREEDS.at(-1)).toEqual({ label: "Other", value: "other" });
  });

  // "Persian" is not a dog breed, so it comes back as its own label.
  it.each([
    [SIZE_ROWS, "Extra Large", "Extra Large (100+ lbs)"],
    [CAT_BREEDS, "other", "Other"],
    [DOG_BREEDS, "Persian", "Persian"],
    [SIZE_ROWS, "", undefined],
    [SIZE_ROWS, null, undefined],
  ])("labels the stored value %#", (rows, value, label) => {
    expect(labelOf(rows, value)).toBe(label);
  });
});

describe("photo paths", () => {
  it.each([
    ["found", "file:///cache/ImageManipulator/abc.jpg", "found_pets/u1/d1/1700000000000_abc.jpg"],
    ["lost", "blob:http://127.0.0.1/xyz", "lost_pets/u1/d1/1700000000000_xyz"],
  ] as const)("%s report photo from %s", (kind, uri, path) => {
    expect(reportPhotoPath(kind, "u1", "d1", 1_700_000_000_000, uri)).toBe(path);
  });
});
