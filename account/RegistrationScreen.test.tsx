import { act, fireEvent, screen, testRouter, waitFor } from "expo-router/testing-library";
import { BackHandler } from "react-native";

import { auth, db, type AuthUser } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { outbox, resetMemoryBackend, seedUser } from "@/shell/backend/memory/testing";

import PrivacyPolicy from "./PrivacyPolicy";
import RegistrationScreen from "./RegistrationScreen";
import TermsAndCondition from "./TermsAndCondition";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

const routes = {
  "(auth)/register": RegistrationScreen,
  "(auth)/termsReg": TermsAndCondition,
  "(auth)/policyReg": PrivacyPolicy,
  "(auth)/login": stubScreen("login"),
  "(auth)/emailsent": stubScreen("emailsent"),
};

const EMAIL = "new.owner@example.com";

const agreement = () => screen.getByRole("checkbox");
const isTicked = () => agreement().props.accessibilityState?.checked === true;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

function fillForm(password = "secret123", confirmation = password) {
  type("Email Address", EMAIL);
  type("Password", password);
  type("Confirm Password", confirmation);
}

function renderRegistration() {
  renderRoutes(routes, "/register");
}

beforeEach(() => resetMemoryBackend());

describe("registration form", () => {
  it("shows the three required messages for an untouched form", async () => {
    renderRegistration();
    fireEvent.press(agreement());
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText("Email is required")).toBeTruthy();
    expect(screen.getByText("Password is required")).toBeTruthy();
    expect(screen.getByText("Confirm password is required")).toBeTruthy();
  });

  it.each([
    ["a bad address", "Email Address", "owner@", "Invalid email format"],
    ["a typed and deleted password", "Password", "", "Password must be at least 6 characters"],
    ["a short password", "Password", "abc", "Password must be at least 6 characters"],
  ])("shows the message for %s", async (_case, label, text, message) => {
    renderRegistration();
    fireEvent.press(agreement());
    type(label, "something");
    type(label, text);
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it.each([
    ["a different confirmation", "secret124"],
    ["an emptied confirmation", ""],
  ])("shows Passwords don't match for %s", async (_case, confirmation) => {
    renderRegistration();
    fireEvent.press(agreement());
    fillForm("secret123", "x");
    type("Confirm Password", confirmation);
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText("Passwords don't match")).toBeTruthy();
  });

  it("does nothing until the agreement is ticked, and again once it is unticked", async () => {
    renderRegistration();
    fireEvent.press(screen.getByText("Create Account"));
    fireEvent.press(agreement());
    expect(isTicked()).toBe(true);
    fireEvent.press(agreement());
    expect(isTicked()).toBe(false);
    fireEvent.press(screen.getByText("Create Account"));
    await act(() => Promise.resolve());
    expect(screen.queryByText("Email is required")).toBeNull();
  });
});

it("leads to sign-in by its Sign In link", () => {
  renderRegistration();
  fireEvent.press(screen.getByText("Sign In"));
  expect(screen.getByText("screen:login")).toBeTruthy();
});

describe("agreement by reading", () => {
  it("ticks the box when the terms are left by Go Back", () => {
    renderRegistration();
    fireEvent.press(screen.getByText("Terms and Conditions"));
    fireEvent.press(screen.getByText("Go Back"));
    expect(isTicked()).toBe(true);
  });

  it("leaves the box as it was when the privacy page is closed", () => {
    renderRegistration();
    fireEvent.press(screen.getByText("Privacy Policy"));
    expect(screen.getByText("Contact Email")).toBeTruthy();
    act(() => testRouter.back());
    expect(isTicked()).toBe(false);
  });
});

describe("creating the account", () => {
  it("creates the account, its bare profile and the verification mail, then waits for verification", async () => {
    renderRegistration();
    fireEvent.press(agreement());
    fillForm();
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText("screen:emailsent")).toBeTruthy();

    const user = auth.currentUser as AuthUser;
    expect(user).toMatchObject({ email: EMAIL, emailVerified: false });
    const profile = await db.get(`user_profile/${user.uid}`);
    expect(profile.data).toEqual({
      email: EMAIL,
      userId: user.uid,
      hasCompletedRegistration: false,
    });
    expect(outbox().filter((mail) => mail.to.includes(EMAIL))).toHaveLength(1);
  });

  it("refuses an address that already has an account and creates no profile", async () => {
    const existing = await seedUser({ email: EMAIL });
    renderRegistration();
    fireEvent.press(agreement());
    fillForm();
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText("This email is already in use.")).toBeTruthy();
    expect(memoryState.engine().store.document(`user_profile/${existing.uid}`)).toBeUndefined();
    expect(screen.getByLabelText("Email Address").props.value).toBe(EMAIL);
  });

  it("keeps the new account signed in when the verification mail fails, so a retry finds it taken", async () => {
    jest
      .spyOn(memoryState.backend.auth, "sendVerification")
      .mockRejectedValueOnce(new Error("mail relay down"));
    renderRegistration();
    fireEvent.press(agreement());
    fillForm();
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText("An error occurred. Please try again.")).toBeTruthy();
    expect(auth.currentUser?.email).toBe(EMAIL);
    expect(screen.queryByText("screen:emailsent")).toBeNull();

    fireEvent.press(screen.getByText("OK"));
    fireEvent.press(screen.getByText("Create Account"));
    expect(await screen.findByText("This email is already in use.")).toBeTruthy();
  });

  it("ignores the system back button while registering, and only then", async () => {
    const backendAuth = memoryState.backend.auth;
    const realCreateAccount = backendAuth.createAccount.bind(backendAuth);
    let answer: () => void = () => undefined;
    const createCall = jest
      .spyOn(backendAuth, "createAccount")
      .mockImplementationOnce(async (email, password) => {
        await new Promise<void>((resolve) => (answer = resolve));
        return realCreateAccount(email, password);
      });
    const addListener = jest.spyOn(BackHandler, "addEventListener");
    renderRegistration();
    fireEvent.press(agreement());
    fillForm();
    const listenersBefore = addListener.mock.calls.length;
    fireEvent.press(screen.getByText("Create Account"));

    await waitFor(() => expect(addListener.mock.calls.length).toBeGreaterThan(listenersBefore));
    const [event, onBack] = addListener.mock.calls[listenersBefore];
    expect(event).toBe("hardwareBackPress");
    expect(onBack()).toBe(true);
    expect(screen.getByLabelText("Email Address").props.editable).toBe(false);
    const subscription = addListener.mock.results[listenersBefore].value;
    const release = jest.spyOn(subscription, "remove");

    // Answered only once asked: the back button may be taken before the request goes out.
    await waitFor(() => expect(createCall).toHaveBeenCalled());
    await act(async () => answer());
    expect(await screen.findByText("screen:emailsent")).toBeTruthy();
    expect(release).toHaveBeenCalled();
  });
});
