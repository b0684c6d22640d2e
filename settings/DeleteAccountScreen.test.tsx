/*
 * Drives account deletion from the form through its question dialog to the sign-in route, against
 * an in-memory backend. Each test starts with a signed-in account and a seeded profile, and reads
 * the store directly to learn whether the deletion happened. To look at the screen mid-deletion, a
 * test holds back one document read, confirms, and then lets that read fail. The hold must be set
 * up before "Confirm" is pressed.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { reportPath } from "@/board/petReport";
import { BackendError } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import {
  DEFAULT_TEST_PASSWORD,
  resetMemoryBackend,
  seedDocument,
  signInAs,
} from "@/shell/backend/memory/testing";
import { renderRoutes } from "@/shell/test-utils";
import { appRoutes } from "@/shell/testRoutes";
import { profilePath } from "@/shell/userProfile";
import { locationRecordPath } from "@/tracking/locationRecord";

import DeleteAccountScreen from "./DeleteAccountScreen";
import SettingsScreen from "./SettingsScreen";

const QUESTION = "Are you sure you want to delete your account?";
const routes = appRoutes({
  "(tabs)/settings": SettingsScreen,
  "(settings)/deleteAccount": DeleteAccountScreen,
});

let uid: string;
let errorLog: jest.SpyInstance;
beforeEach(async () => {
  resetMemoryBackend();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = (await signInAs({ email: "owner@example.com", emailVerified: true })).uid;
  // The profile is the marker the tests look for: still stored means nothing was deleted, gone
  // means the deletion got through.
  seedDocument(profilePath(uid), { email: "owner@example.com", userId: uid });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the engine's store and not the client's "get", so a test that mocks "get" can still check
 * what is stored.
 */
const stored = (path: string) => memoryState.engine().store.document(path) !== undefined;

function fill(password: string, confirmation = password) {
  fireEvent.changeText(screen.getByLabelText("Password"), password);
  fireEvent.changeText(screen.getByLabelText("Confirm Password"), confirmation);
}

/**
 * Holds the next document read; the function returned waits until that read has been asked for,
 * then fails it as unavailable.
 */
function holdNextRead() {
  // Stays undefined until the mocked read is called, which is how the returned function knows that
  // the deletion has got that far.
  let release: (() => void) | undefined;
  // Replaces one call only; reads after it reach the backend's own implementation again.
  jest.spyOn(memoryState.backend.db, "get").mockImplementationOnce(async () => {
    await new Promise<void>((resolve) => (release = resolve));
    throw new BackendError("unavailable");
  });
  return async () => {
    // Without this wait, an early call would find no release function, do nothing, and leave the
    // read hanging.
    await waitFor(() => expect(release).toBeDefined());
    // Failing the read makes the screen update its state, so it runs inside act to have those
    // updates applied before the test goes on.
    await act(async () => release?.());
  };
}

/**
 * Stops at the open question; pressing "Confirm" or "Cancel" is left to the test. A wrong password
 * gets this far too, as the form compares only its two fields and the service checks the password
 * later.
 */
async function askToDelete(password = DEFAULT_TEST_PASSWORD) {
  renderRoutes(routes, "/deleteAccount");
  fill(password);
  fireEvent.press(screen.getByText("Delete Account"));
  await screen.findByText(QUESTION);
}

describe("account deletion form", () => {
  it.each([
    ["an empty password", "", "", "Password is required"],
    ["a different confirmation", DEFAULT_TEST_PASSWORD, "secret124", "Passwords must match"],
  ])("shows the message for %s and opens no dialog", async (_case, password, other, message) => {
    renderRoutes(routes, "/deleteAccount");
    fill(password, other);
    fireEvent.press(screen.getByText("Delete Account"));
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the message has appeared, when validation is over; right after the press, the
    // dialog would be absent in either case.
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it("closes the dialog on Cancel and deletes nothing", async () => {
    await askToDelete();
    fireEvent.press(screen.getByText("Cancel"));
    await waitFor(() => expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen());
    expect(stored(profilePath(uid))).toBe(true);
  });

  it("says so on a wrong password and leads back to the form, which keeps the message", async () => {
    await askToDelete("wrong-password");
    fireEvent.press(screen.getByText("Confirm"));
    expect(await screen.findByText("OK")).toBeTruthy();
    // The message can stand both in the refusal dialog and under the password field, where a query
    // for a single match would throw.
    expect(screen.getAllByText("Incorrect password. Please try again.").length).toBeGreaterThan(0);
    expect(errorLog).toHaveBeenCalledWith(
      "Error during re-authentication or deleting user:",
      expect.objectContaining({ code: "auth/invalid-credential" }),
    );
    // The question goes: its "Confirm" would send the same password again.
    expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();
    // Its dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText("Confirm")).not.toBeOnTheScreen());
    fireEvent.press(screen.getByText("OK"));
    await waitFor(() => expect(screen.queryByText("OK")).not.toBeOnTheScreen());
    // With the dialog gone, the one copy left is the one under the password field.
    expect(screen.getByText("Incorrect password. Please try again.")).toBeTruthy();
    expect(screen.getByLabelText("Password").props.value).toBe("wrong-password");
    expect(stored(profilePath(uid))).toBe(true);

    // The right password then deletes the account.
    fill(DEFAULT_TEST_PASSWORD);
    fireEvent.press(screen.getByText("Delete Account"));
    fireEvent.press(await screen.findByText("Confirm"));
    // The profile's disappearance also shows that the earlier refusal left the form usable without
    // a new render.
    await waitFor(() => expect(stored(profilePath(uid))).toBe(false));
  });

  it("offers no way out of the screen while the deletion runs", async () => {
    // The held read keeps the deletion running for as long as the test needs to look at the
    // header.
    const failRead = holdNextRead();
    await askToDelete();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fireEvent.press(screen.getByText("Confirm"));
    await screen.findByTestId("loading-screen");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await failRead();
    // An unavailable backend is not an authentication error, so the screen reopens the question
    // instead of going back to the form.
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("shows the loading screen while deleting, and Confirm retries after a failure", async () => {
    const db = memoryState.backend.db;
    // Taken before the hold is set up, so it is the backend's own function and not the mock.
    const realGet = db.get.bind(db);
    const failRead = holdNextRead();
    await askToDelete();
    fireEvent.press(screen.getByText("Confirm"));
    expect(await screen.findByTestId("loading-screen")).toBeTruthy();

    await failRead();
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    // The failed attempt stopped before the profile was removed, so the retry still has an account
    // to delete.
    expect(stored(profilePath(uid))).toBe(true);

    jest.spyOn(db, "get").mockImplementation(realGet);
    fireEvent.press(screen.getByText("Confirm"));
    expect(await screen.findByText('(auth)/login {"accountDeleted":"true"}')).toBeTruthy();
  });

  it("ends on sign-in with the notice parameter, under a settings tab that also sees the sign-out", async () => {
    // Carries the account's uid in UserId, which ties the report to the account being deleted.
    seedDocument(reportPath("found", "f1"), { UserId: uid });
    seedDocument(locationRecordPath(uid, 1_700_000_000_000), { pet_latitude: 1 });
    // Starts at the settings tab and opens the form from there, so the settings screen stays
    // mounted underneath and sees the sign-out as well.
    const result = renderRoutes(routes, "/settings");
    fireEvent.press(await screen.findByText("Delete Account"));
    // Only the form has this label, so finding it means the form is in place before it is filled.
    await screen.findByLabelText("Confirm Password");
    fill(DEFAULT_TEST_PASSWORD);
    // The covered settings list still holds its own row of this title, before the form's button.
    fireEvent.press(screen.getAllByText("Delete Account").at(-1)!);
    fireEvent.press(await screen.findByText("Confirm"));

    // The parameter must survive the settings screen's own reaction to the sign-out; a plain
    // redirect to sign-in would lack it.
    expect(await screen.findByText('(auth)/login {"accountDeleted":"true"}')).toBeTruthy();
    expect(result.getPathname()).toBe("/login");
    expect(stored(profilePath(uid))).toBe(false);
    expect(stored(reportPath("found", "f1"))).toBe(false);
    // Location records are not part of the deletion: the profile and the report go, this one
    // stays.
    expect(stored(locationRecordPath(uid, 1_700_000_000_000))).toBe(true);
  });
});
