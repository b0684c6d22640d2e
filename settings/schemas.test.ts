/*
 * Feeds sets of field values to the password-change and account-deletion rules and compares the
 * complete map of messages for each set. The cases separate a field that was never touched, which
 * has no value, from one that was typed and emptied, which holds an empty string.
 */
import { checkForm } from "@/shell/controls/form";

import { deleteRules, passwordChangeRules } from "./schemas";

/**
 * Leaving a key out stands for an untouched field.
 */
type Values = Record<string, string | undefined>;

/**
 * Seven characters, so it passes the minimum of six; `abcde`, with five, does not.
 */
const GOOD = "secret1";

// The order of the confirmation rules shows in these cases. An emptied confirmation beside
// `secret2` fails the match first, while two empty fields match and so reach the required message.
// In the short-password case the confirmation gets no message, because it matches and has no
// length rule of its own.
describe("password-change form", () => {
  it.each<[string, Values, Record<string, string>]>([
    [
      "nothing entered",
      {},
      {
        currentPassword: "Current password is required",
        newPassword: "Password is required",
        confirmPassword: "Confirm password is required",
      },
    ],
    [
      "every field typed and emptied",
      { currentPassword: "", newPassword: "", confirmPassword: "" },
      {
        currentPassword: "Current password is required",
        newPassword: "Password is required",
        confirmPassword: "Confirm password is required",
      },
    ],
    [
      "short passwords",
      { currentPassword: "abcde", newPassword: "abcde", confirmPassword: "abcde" },
      {
        currentPassword: "Current password must be at least 6 characters",
        newPassword: "Password must be at least 6 characters",
      },
    ],
    [
      "a confirmation one character off",
      { currentPassword: GOOD, newPassword: "secret2", confirmPassword: "secret3" },
      { confirmPassword: "Passwords must match" },
    ],
    [
      "an emptied confirmation",
      { currentPassword: GOOD, newPassword: "secret2", confirmPassword: "" },
      { confirmPassword: "Passwords must match" },
    ],
    [
      "an untouched confirmation",
      { currentPassword: GOOD, newPassword: "secret2" },
      { confirmPassword: "Confirm password is required" },
    ],
    [
      "a new password equal to the current one",
      { currentPassword: GOOD, newPassword: GOOD, confirmPassword: GOOD },
      {},
    ],
  ])("%s", (_case, values, expected) => {
    // The whole result is compared, so an unexpected message on another field fails the case too;
    // `{}` means the form is accepted.
    expect(checkForm<Values>(passwordChangeRules, values)).toEqual(expected);
  });
});

// Here the confirmation is compared with `password`. In the mismatch case `secret` is long enough
// at six characters, so the missing `1` is the only thing wrong.
describe("account-deletion form", () => {
  it.each<[string, Values, Record<string, string>]>([
    [
      "nothing entered",
      {},
      { password: "Password is required", confirmPassword: "Confirm password is required" },
    ],
    [
      "an emptied password",
      { password: "", confirmPassword: "" },
      { password: "Password is required", confirmPassword: "Confirm password is required" },
    ],
    [
      "a short password",
      { password: "abc", confirmPassword: "abc" },
      { password: "Password must be at least 6 characters" },
    ],
    [
      "a different confirmation",
      { password: GOOD, confirmPassword: "secret" },
      { confirmPassword: "Passwords must match" },
    ],
    [
      "an untouched confirmation",
      { password: GOOD },
      { confirmPassword: "Confirm password is required" },
    ],
    ["matching passwords", { password: GOOD, confirmPassword: GOOD }, {}],
  ])("%s", (_case, values, expected) => {
    // Each field reports at most one message, so an empty password is called required and not also
    // too short.
    expect(checkForm<Values>(deleteRules, values)).toEqual(expected);
  });
});
