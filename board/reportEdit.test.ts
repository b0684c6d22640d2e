/*
 * Follows a report through an edit: `storedDay` reads its date, `editStart` turns stored values
 * into screen state, and `editedFields` turns that state back into the fields to write. Most cases
 * of the last feed it the result of `editStart`, so they also show that the two agree on which
 * values are null, absent or kept.
 */
import { Timestamp } from "@/shell/backend";

import type { PetReport } from "./petReport";
import { editedFields, editStart, storedDay } from "./reportEdit";

describe("storedDay", () => {
  // Months count from zero in `Date`, so "3/5/24" is `new Date(2024, 2, 5)`, local midnight on
  // March 5. A timestamp keeps its time of day.
  it.each<[string, unknown, Date | undefined]>([
    ["short date text", "3/5/24", new Date(2024, 2, 5)],
    ["a two-digit year as 20YY", "12/25/99", new Date(2099, 11, 25)],
    ["a timestamp", Timestamp.fromDate(new Date(2023, 6, 14, 9, 30)), new Date(2023, 6, 14, 9, 30)],
    ["no day for null", null, undefined],
    ["no day for the empty text", "", undefined],
    ["no day for a day that does not exist", "2/30/24", undefined],
    ["no day for a four-digit year", "3/5/2024", undefined],
  ])("reads %s", (_case, stored, day) => {
    expect(storedDay(stored)).toEqual(day);
  });
});

const lost: PetReport = {
  Tag: "Missing",
  Name: "Mochi",
  Color: "White",
  Gender: "Female",
  AdditionalInfo: null,
  Type: "Dog",
  Breed: "Pug",
  Size: null,
  LastDate: "3/5/24",
};

describe("editStart", () => {
  it("starts a lost report's screen from its stored values", () => {
    expect(editStart("lost", lost)).toEqual({
      form: { name: "Mochi", color: "White", gender: "Female", additionalInfo: null },
      choices: { type: "Dog", breed: "Pug", size: null },
      date: new Date(2024, 2, 5),
    });
  });

  it("starts a found report's title from its description and its date from FoundDate", () => {
    // The `Name` is there to be ignored: a found report's form takes its title from `Description`
    // alone.
    const start = editStart("found", { Description: "Brown pup", FoundDate: null, Name: "x" });
    expect(start.form.description).toBe("Brown pup");
    expect(start.form).not.toHaveProperty("name");
    expect(start.date).toBeUndefined();
  });
});

describe("editedFields", () => {
  // `as const` keeps `touched` as the literal false, which the `EditedDate` union needs to tell
  // its two shapes apart.
  const untouched = { touched: false } as const;

  it("rewrites every value as held, nulls included, and leaves an untouched date alone", () => {
    const { form, choices, address } = editStart("lost", lost);
    // The expected object has no `LastDate`, so the match fails if an untouched date is written.
    // Null values must be present, since null means held and empty, while undefined means absent.
    expect(editedFields("lost", form, choices, untouched, address)).toEqual({
      Name: "Mochi",
      Breed: "Pug",
      Type: "Dog",
      Size: null,
      Color: "White",
      AdditionalInfo: null,
      Gender: "Female",
      SearchWords: expect.any(Array),
    });
  });

  it.each<[string, Date | undefined, string]>([
    ["a chosen day as short date text", new Date(2023, 11, 25), "12/25/23"],
    ["an emptied date as the empty text", undefined, ""],
  ])("writes %s", (_case, date, text) => {
    // The stored day plays no part in the result: once the date is touched, only the day passed in
    // counts, and undefined is written as the empty text.
    const { form, choices } = editStart("found", { Description: "Pup", FoundDate: "3/5/24" });
    const fields = editedFields("found", form, choices, { touched: true, date }, "");
    expect(fields.FoundDate).toBe(text);
    expect(fields).not.toHaveProperty("LastDate");
  });

  it("writes an emptied title as the empty text and keeps a dog breed after a switch to Cat", () => {
    // The empty text is not undefined, so it is written and replaces the stored name.
    const { form } = editStart("lost", lost);
    const fields = editedFields(
      "lost",
      { ...form, name: "" },
      { type: "Cat", breed: "Pug", size: "Small" },
      untouched,
      "",
    );
    expect(fields).toMatchObject({ Name: "", Type: "Cat", Breed: "Pug", Size: "Small" });
  });

  it("leaves fields the report never had absent", () => {
    const { form, choices } = editStart("found", { Description: "Pup" });
    // Without a breed or an address, the search words are just the lower-case prefixes of the
    // title.
    expect(editedFields("found", form, choices, untouched, undefined)).toEqual({
      Description: "Pup",
      SearchWords: ["p", "pu", "pup"],
    });
  });

  it("stores the prefixes of the edited title and breed with those of the kept address", () => {
    const { form, choices, address } = editStart("lost", {
      ...lost,
      FullAddress: "Teachers Village",
    });
    const fields = editedFields(
      "lost",
      { ...form, name: "Bo" },
      { ...choices, breed: "Shih Tzu" },
      untouched,
      address,
    );
    // The order counts: title, breed, then address. "Teachers" begins at "te" because "t" already
    // came from "Tzu", and no word is stored twice. The type "Dog" and the color "White" add
    // nothing.
    expect(fields.SearchWords).toEqual([
      "b",
      "bo",
      "s",
      "sh",
      "shi",
      "shih",
      "t",
      "tz",
      "tzu",
      "te",
      "tea",
      "teac",
      "teach",
      "teache",
      "teacher",
      "teachers",
      "v",
      "vi",
      "vil",
      "vill",
      "villa",
      "villag",
      "village",
    ]);
  });
});
