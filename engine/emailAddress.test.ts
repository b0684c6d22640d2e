/*
 * Runs sample addresses through the validator in two tables, one that must pass and one that must
 * fail.
 */
import { isEmailAddress } from "./emailAddress";

describe("isEmailAddress", () => {
  // The dog is a surrogate pair; the hidden-character pattern passes it only because its u flag
  // reads the pair as one code point.
  it.each([
    "ana@example.com",
    "o'brien+pets@mail.example.co.uk",
    "josé@exämple.com",
    "用户@例子.广告",
    "🐶@example.com",
  ])("accepts %s", (address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  // The no-break space, ideographic space and line separator already fail the shape pattern's \s;
  // the other characters are refused by the hidden-character class alone.
  it.each([
    ["a Hangul filler", "\u3164"],
    ["a halfwidth Hangul filler", "\uffa0"],
    ["the blank braille pattern", "\u2800"],
    ["a variation selector", "\ufe0f"],
    ["a tag character", "\u{e0041}"],
    ["a soft hyphen", "\u00ad"],
    ["a word joiner", "\u2060"],
    ["a bidirectional isolate", "\u2066"],
    ["an interlinear annotation mark", "\ufff9"],
    ["a private-use character", "\ue000"],
    ["an unassigned code point", "\u0378"],
    ["a lone surrogate", "\ud800"],
    ["a no-break space", "\u00a0"],
    ["an ideographic space", "\u3000"],
    ["a line separator", "\u2028"],
    ["a control character", "\u0007"],
  ])("refuses an address with %s", (_case, character) => {
    expect(isEmailAddress(`ana${character}@example.com`)).toBe(false);
    expect(isEmailAddress(`ana@exam${character}ple.com`)).toBe(false);
  });
});
