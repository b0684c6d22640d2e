import { act, renderHook } from "@testing-library/react-native";

import { useForm } from "./form";
import {
  checkText,
  email,
  equalTo,
  maxLength,
  minLength,
  required,
  type TextRule,
} from "./textRules";

type Values = { field?: string | null; other?: string | null };

/** The message a form shows under `field` once submitted, or undefined when it passes. */
async function formMessage(rules: TextRule[], values: Values): Promise<string | undefined> {
  const { result } = renderHook(() => useForm<Values>({ field: rules }, values));
  await act(() => result.current.handleSubmit(() => undefined)());
  return result.current.message("field");
}

// A form's submission and the rule check alone give the same message for the same rules.
describe.each([
  ["a form's submission", formMessage],
  [
    "the rule check",
    async (rules: TextRule[], values: Values) => checkText(rules, values.field, values),
  ],
])("%s", (_checker, messageFor) => {
  const FAIL = "rule failed";

  describe("each rule kind against no value, the empty text and other text", () => {
    it.each<[string, TextRule, Values, boolean]>([
      ["required", required(FAIL), {}, false],
      ["required", required(FAIL), { field: null }, false],
      ["required", required(FAIL), { field: "" }, false],
      ["required", required(FAIL), { field: "a" }, true],
      ["email", email(FAIL), {}, true],
      ["email", email(FAIL), { field: "" }, true],
      ["email", email(FAIL), { field: "owner@example.com" }, true],
      ["email", email(FAIL), { field: "abc" }, false],
      ["email", email(FAIL), { field: "owner@" }, false],
      ["at least 3", minLength(3, FAIL), {}, true],
      ["at least 3", minLength(3, FAIL), { field: null }, true],
      ["at least 3", minLength(3, FAIL), { field: "" }, false],
      ["at least 3", minLength(3, FAIL), { field: "ab" }, false],
      ["at least 3", minLength(3, FAIL), { field: "abc" }, true],
      ["at most 3", maxLength(3, FAIL), {}, true],
      ["at most 3", maxLength(3, FAIL), { field: "" }, true],
      ["at most 3", maxLength(3, FAIL), { field: "abc" }, true],
      ["at most 3", maxLength(3, FAIL), { field: "abcd" }, false],
      ["equal to other", equalTo("other", FAIL), { other: "secret" }, true],
      ["equal to other", equalTo("other", FAIL), { field: "", other: "" }, true],
      ["equal to other", equalTo("other", FAIL), { field: "", other: "secret" }, false],
      ["equal to other", equalTo("other", FAIL), { field: "" }, false],
      ["equal to other", equalTo("other", FAIL), { field: "secret", other: "secret" }, true],
      ["equal to other", equalTo("other", FAIL), { field: "secreT", other: "secret" }, false],
      ["equal to other", equalTo("other", FAIL), { field: "secret" }, false],
    ])("%s with %j passes: %s", async (_kind, rule, values, passes) => {
      expect(await messageFor([rule], values)).toBe(passes ? undefined : FAIL);
    });
  });

  describe("the first failing rule in list order decides the message", () => {
    const emailThenRequired = [email("Invalid email"), required("Email is required")];
    const minThenRequired = [
      minLength(6, "Password must be at least 6 characters"),
      required("Password is required"),
    ];
    const confirmation = [
      equalTo("other", "Passwords must match"),
      required("Confirm password is required"),
    ];
    const lengthBeforeEquality = [
      minLength(6, "Too short"),
      equalTo("other", "Passwords must match"),
    ];

    it.each<[string, TextRule[], Values, string | undefined]>([
      ["e-mail then required, empty", emailThenRequired, { field: "" }, "Email is required"],
      ["e-mail then required, never edited", emailThenRequired, {}, "Email is required"],
      ["e-mail then required, no address", emailThenRequired, { field: "abc" }, "Invalid email"],
      [
        "length then required, emptied",
        minThenRequired,
        { field: "" },
        "Password must be at least 6 characters",
      ],
      ["length then required, never edited", minThenRequired, {}, "Password is required"],
      [
        "confirmation never entered",
        confirmation,
        { other: "secret" },
        "Confirm password is required",
      ],
      [
        "confirmation emptied",
        confirmation,
        { field: "", other: "secret" },
        "Passwords must match",
      ],
      [
        "confirmation and password both empty",
        confirmation,
        { field: "", other: "" },
        "Confirm password is required",
      ],
      [
        "equality before an earlier listed rule",
        lengthBeforeEquality,
        { field: "ab", other: "abcdefg" },
        "Passwords must match",
      ],
      ["no rule at all", [], { field: "" }, undefined],
    ])("%s", async (_case, rules, values, message) => {
      expect(await messageFor(rules, values)).toBe(message);
    });
  });
});
