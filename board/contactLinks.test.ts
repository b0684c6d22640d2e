/*
 * Pins the exact links built from stored phone numbers and mail addresses, including empty and
 * missing ones. One link is also parsed again, to show that the whole address survives the round
 * trip.
 */
import { callLink, mailLink } from "./contactLinks";

describe("callLink", () => {
  // The first two rows give the same link, so a stored prefix isn't doubled.
  it.each([
    ["9171234567", "tel:+639171234567"],
    ["+639171234567", "tel:+639171234567"],
    ["917 123 4567", "tel:+63917%20123%204567"],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("for %j is %j", (stored, link) => {
    expect(callLink(stored)).toBe(link);
  });
});

describe("mailLink", () => {
  // An already escaped "%0A" has its percent sign escaped again, giving "%250A", so decoding once
  // yields the typed characters and not a line break.
  it.each([
    ["mara@example.test", "mailto:mara@example.test"],
    ["mara+pets@example.test", "mailto:mara%2Bpets@example.test"],
    ["a@b.test?subject=Hi&body=Click", "mailto:a@b.test%3Fsubject%3DHi%26body%3DClick"],
    ["a@b.test%0Abcc:x@y.test", "mailto:a@b.test%250Abcc%3Ax@y.test"],
    ["", undefined],
    [null, undefined],
  ])("for %j is %j", (email, link) => {
    expect(mailLink(email)).toBe(link);
  });

  it("keeps the address whole when the link is read back", () => {
    const address = "odd?name&x=1@example.test";
    const link = new URL(mailLink(address)!);
    // An empty query means that the "?" in the address didn't start one.
    expect(link.search).toBe("");
    expect(decodeURIComponent(link.pathname)).toBe(address);
  });
});
