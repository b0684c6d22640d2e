import { canSubmitCode, codeProblem, INVALID_CODE_MESSAGE } from "./trackerCode";

describe("tracker codes", () => {
  it.each([
    ["ABC12", false],
    ["ABC123", true],
    ["abc 12_", true],
    ["ABC1234", true],
    ["ABC12345", false],
    ["ABC/12", false],
    ["ABC.12", false],
    ["AB#C12", false],
    ["AB$C12", false],
    ["AB[C]12", false],
    ["ABC\n12", false],
    ["ABC\u007f12", false],
  ])("%j can be submitted: %p", (code, allowed) => {
    expect(canSubmitCode(code)).toBe(allowed);
  });

  it.each(["a/b", "a.b", "a#b", "a$b", "a[b", "a]b", "a\tb"])(
    "names the characters that %j may not hold",
    (code) => {
      expect(codeProblem(code)).toBe(INVALID_CODE_MESSAGE);
    },
  );

  it("has nothing to say about a short code that may still grow", () => {
    expect(codeProblem("AB")).toBeUndefined();
  });
});
