import { displayMobile, localMobileDigits } from "./mobileNumber";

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
});
