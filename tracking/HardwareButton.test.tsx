/*
 * Drives the code button and its dialog as a user would, against the in-memory backend and the
 * phone's storage. Each test starts signed in as an owner with a profile and no code, then checks
 * three places where a code can be: on the screen, in the account's profile and in the phone's
 * copy. Unmounting and rendering again stands for a fresh start of the button, while the storage
 * and the backend keep what they had.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";

import { act } from "react";

import { db } from "@/shell/backend";
import { resetMemoryBackend, seedDocument, signInAs } from "@/shell/backend/memory/testing";
import { renderWithProviders } from "@/shell/test-utils";
import { profilePath } from "@/shell/userProfile";

import { HardwareButton } from "./HardwareButton";
import {
  CODE_NOT_SAVED_MESSAGE,
  forgetDeviceCode,
  INVALID_CODE_MESSAGE,
  TRACKER_CODE_KEY,
  TRACKER_OWNER_KEY,
} from "./trackerCode";

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
/**
 * The account whose profile storedCode reads. A test that signs in someone else leaves it alone
 * unless it assigns the new id.
 */
let uid: string;

/**
 * Without a profile there is no document to hold the code, which is how a test makes linking fail.
 */
async function signIn(email: string, { withProfile = true } = {}) {
  const user = await signInAs({ email, emailVerified: true });
  if (withProfile) seedDocument(profilePath(user.uid), { email, userId: user.uid });
  return user.uid;
}

/**
 * Reads the account's side only; the phone's copy is checked through AsyncStorage.
 */
const storedCode = async () => (await db.get(profilePath(uid))).data?.trackerCode;

beforeEach(async () => {
  // The dialog's fades run on the test's clock: on a busy machine real frames can take seconds.
  jest.useFakeTimers();
  // The reset comes before the sign-in below, which needs the emptied backend to put its user and
  // profile into.
  resetMemoryBackend();
  await AsyncStorage.clear();
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = await signIn("owner@example.com");
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function, so that each use finds the field as it is now rather than an element from an earlier
 * render.
 */
const field = () => screen.getByLabelText("Tracker code");
const submit = () => screen.getByRole("button", { name: "Submit" });

async function openDialog() {
  renderWithProviders(<HardwareButton />);
  fireEvent.press(await screen.findByText("Connect"));
  expect(screen.getByText("Corvani Code")).toBeTruthy();
}

describe("HardwareButton", () => {
  it("offers to connect while no code is linked and keeps a code linked on this phone before", async () => {
    renderWithProviders(<HardwareButton />);
    // Checked at once, before any stored code could have been read.
    expect(screen.getByRole("button", { name: "Connect a tracker" })).toBeTruthy();
    screen.unmount();

    // Stored by an older version, which kept the code for the phone rather than the account.
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "XYZ789");
    renderWithProviders(<HardwareButton />);
    expect(await screen.findByText("XYZ789")).toBeTruthy();
    // The code had no owner beside it, so the signed-in account takes it over: it goes into the
    // profile, and the phone's copy then names that account.
    await waitFor(async () => expect(await storedCode()).toBe("XYZ789"));
    expect(await AsyncStorage.getItem(TRACKER_OWNER_KEY)).toBe(uid);
  });

  it("shows another account on the same phone no code, and the code on the owner's new phone", async () => {
    renderWithProviders(<HardwareButton />);
    fireEvent.press(await screen.findByText("Connect"));
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(submit());
    await waitFor(async () => expect(await storedCode()).toBe("ABC123"));
    screen.unmount();

    // Signed out without the app's own sign-out: the phone's copy names its account.
    await signIn("second@example.com");
    renderWithProviders(<HardwareButton />);
    // Lets pending reads finish first; a wrongly shown code would otherwise turn up only after the
    // check for its absence.
    await act(async () => undefined);
    expect(screen.getByRole("button", { name: "Connect a tracker" })).toBeTruthy();
    expect(screen.queryByText("ABC123")).toBeNull();
    screen.unmount();

    // With the phone's storage empty, the code found below can come only from the account.
    await forgetDeviceCode();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Signs in without seeding a profile, so the one that already holds the code stays as it is.
    await signInAs({ email: "owner@example.com", emailVerified: true });
    renderWithProviders(<HardwareButton />);
    expect(await screen.findByText("ABC123")).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBe("ABC123"));
  });

  it("says how to link a tracker, and how to try one locally, until a code is linked", async () => {
    await openDialog();
    expect(screen.getByText("No tracker linked yet")).toBeTruthy();
    expect(screen.getByText(/npm run tracker -- --code ABC123 --walk/)).toBeTruthy();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(submit());
    expect(await screen.findByText("ABC123")).toBeTruthy();
    expect(screen.queryByText("No tracker linked yet")).toBeNull();
  });

  it("enables Submit from 6 characters and takes no eighth", async () => {
    // Typing waits on timers between keys, so it has to move the fake clock itself or it would
    // never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await openDialog();
    await user.type(field(), "ABC12");
    expect(submit()).toBeDisabled();
    await user.type(field(), "3");
    expect(submit()).toBeEnabled();
    // The field holds six characters here. The 4 makes seven, and the 5 is dropped by the length
    // limit, which fireEvent.changeText would not apply.
    await user.type(field(), "45");
    expect(field().props.value).toBe("ABC1234");
    expect(submit()).toBeEnabled();
  });

  // Each code has six characters, enough for Submit, so only the special character can be the
  // reason for the refusal.
  it.each(["AB/C12", "AB.C12", "AB#C12", "AB$C12", "AB[C12", "AB]C12"])(
    "refuses %s with a clear message",
    async (code) => {
      await openDialog();
      fireEvent.changeText(field(), code);
      expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeTruthy();
      expect(submit()).toBeDisabled();
      // Pressing the disabled button must change nothing either.
      fireEvent.press(submit());
      expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull();
    },
  );

  it("links the code as typed, saves it and clears the field", async () => {
    await openDialog();
    // The leading space is one of the six characters. Trimming it would leave five, too few to
    // submit, and the mixed case shows that no letters are changed.
    fireEvent.changeText(field(), " abC12");
    fireEvent.press(submit());
    expect(await screen.findByText(" abC12")).toBeTruthy();
    // The log line marks the end of saving, so both stored copies can be read after it.
    await waitFor(() => expect(log).toHaveBeenCalledWith("Data saved successfully!"));
    expect(await storedCode()).toBe(" abC12");
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBe(" abC12");
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText("Corvani Code")).toBeNull(), { timeout: 5000 });

    // Opened again, the dialog shows the linked code.
    fireEvent.press(screen.getByText(" abC12"));
    expect(field().props.value).toBe(" abC12");
  });

  it("keeps the typed text after Cancel and links nothing", async () => {
    await openDialog();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText("Corvani Code")).toBeNull(), { timeout: 5000 });
    expect(screen.getByText("Connect")).toBeTruthy();
    fireEvent.press(screen.getByText("Connect"));
    expect(field().props.value).toBe("ABC123");
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull();
  });

  it("shows the new code even when the phone cannot keep its copy, and logs why", async () => {
    const failure = new Error("disk full");
    // Fails only the next write of the phone's copy; the account is written separately and still
    // gets the code.
    jest.spyOn(AsyncStorage, "multiSet").mockRejectedValueOnce(failure);
    await openDialog();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(submit());
    expect(await screen.findByText("ABC123")).toBeTruthy();
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith("Failed to save data:", failure));
    expect(await storedCode()).toBe("ABC123");
  });

  it("brings the dialog back with the code and says so when the account cannot keep it", async () => {
    // This account has no profile document, so the code cannot be saved to it.
    uid = await signIn("noprofile@example.com", { withProfile: false });
    await openDialog();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(submit());
    expect(await screen.findByText(CODE_NOT_SAVED_MESSAGE)).toBeTruthy();
    expect(field().props.value).toBe("ABC123");
    // The failure came while the dialog was still fading out; once every fade has run it is open.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText(CODE_NOT_SAVED_MESSAGE)).toBeTruthy();
    expect(field().props.value).toBe("ABC123");
    // The button behind the dialog must not show a code that was never linked, nor may the phone
    // keep one.
    expect(screen.getByRole("button", { name: "Connect a tracker" })).toBeTruthy();
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull();
  });
});
