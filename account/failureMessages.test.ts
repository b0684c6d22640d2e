import { AuthError, BackendError } from "@/shell/backend/types";

import {
  registrationFailureMessage,
  resetFailureText,
  signInFailureMessage,
} from "./failureMessages";

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

describe("sign-in failure messages", () => {
  it.each([
    ["auth/email-already-exists", "No user found with this email."],
    ["auth/too-many-requests", "Too many failed login attempts. Please try again later."],
    ["auth/wrong-password", "Incorrect password. Please try again."],
    ["auth/email-already-in-use", "The email is already in use by another account."],
    ["auth/invalid-credential", "Incorrect password. Please try again."],
  ] as const)("%s shows %p", (code, message) => {
    expect(signInFailureMessage(new AuthError(code))).toBe(message);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each(["auth/user-disabled", "permission-denied"])(
    "an unlisted code %s is shown after Error: and logged",
    (code) => {
      expect(signInFailureMessage(new BackendError(code))).toBe(`Error: ${code}`);
      expect(errorLog).toHaveBeenCalledWith("Unhandled error code:", code);
    },
  );

  it.each([new Error("network down"), "offline", { code: 42 }, { code: "" }])(
    "a failure without a code (%p) asks to try again and is logged",
    (failure) => {
      expect(signInFailureMessage(failure)).toBe("Something went wrong. Please try again.");
      expect(errorLog).toHaveBeenCalledWith("Error without code:", failure);
    },
  );
});

describe("registration failure messages", () => {
  it.each([
    [new AuthError("auth/email-already-in-use"), "This email is already in use."],
    [new AuthError("auth/invalid-email"), "Please enter a valid email."],
    [new AuthError("auth/weak-password"), "Password should be at least 6 characters."],
    [new AuthError("auth/too-many-requests"), "An error occurred. Please try again."],
    [new BackendError("permission-denied"), "An error occurred. Please try again."],
    [new Error("network down"), "An error occurred. Please try again."],
    [undefined, "An error occurred. Please try again."],
  ])("%p shows %p", (failure, message) => {
    expect(registrationFailureMessage(failure)).toBe(message);
  });
});

describe("reset failure text", () => {
  it.each([
    [
      new AuthError("auth/too-many-requests", "Try again later."),
      "Try again later. (auth/too-many-requests)",
    ],
    [
      new AuthError("auth/invalid-email", "Firebase: Error (auth/invalid-email)."),
      "Firebase: Error (auth/invalid-email).",
    ],
    [
      new BackendError("unavailable", "The service cannot be reached."),
      "The service cannot be reached. (unavailable)",
    ],
    [new AuthError("auth/network-request-failed"), "auth/network-request-failed"],
    [Object.assign(new Error("offline"), { code: "" }), "offline"],
    ["offline", "offline"],
  ])("%p is told as %p", (failure, text) => {
    expect(resetFailureText(failure)).toBe(text);
  });
});
