import { displayMobile, localMobileDigits, storedMobile } from "./mobileNumber";

describe("mobile numbers", () => {
  it.each([
    ["9171234567", "9171234567", "+639171234567"],
    ["+639171234567", "9171234567", "+639171234567"],
    ["+63+639171234567", "9171234567", "+639171234567"],
    [" 9171234567 ", "9171234567", "+639171234567"],
    ["", "", ""],
    ["+63", "", ""],
    [null, "", ""],
    [undefined, "", ""],
  ])("stored %j is %j locally and shown as %j", (stored, local, shown) => {
    expect(localMobileDigits(stored)).toBe(local);
    expect(displayMobile(stored)).toBe(shown);
  });

  it.each([
    ["9171234567", "9171234567", "+639171234567"],
    ["91712", "91712", "+6391712"],
    ["+639171234567", "9171234567", "+639171234567"],
    [" 9171234567 ", "9171234567", "+639171234567"],
    ["+63", "", ""],
    ["", "", ""],
  ])("typed %j is stored as %j by digits and %j prefixed", (typed, digits, prefixed) => {
    expect(storedMobile(typed)).toBe(digits);
    expect(storedMobile(typed, "prefixed")).toBe(prefixed);
  });

  it.each(["9171234567", "+639171234567", "91712"])(
    "shows %j stored either way as the same number",
    (typed) => {
      expect(displayMobile(storedMobile(typed, "prefixed"))).toBe(
        displayMobile(storedMobile(typed)),
      );
    },
  );
});
