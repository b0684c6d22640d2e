import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";

import { auth } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import {
  latestLink,
  openActionLink,
  outbox,
  resetMemoryBackend,
  signInAs,
} from "@/shell/backend/memory/testing";

import EmailSent from "./EmailSent";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

const routes = { "(auth)/emailsent": EmailSent, "(auth)/login": stubScreen("login") };
const EMAIL = "waiting@example.com";

const mailsTo = (address: string) => outbox().filter((mail) => mail.to.includes(address));

/** Lets fake time pass in steps, so that answers of the backend arrive between the ticks. */
async function pass(ms: number, step = 1000) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
  }
}

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  resetMemoryBackend();
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  errorLog.mockRestore();
});

describe("verification screen", () => {
  it("names the address the mail went to and links to the outbox", async () => {
    await signInAs({ email: EMAIL });
    renderRoutes(routes, "/emailsent");
    expect(screen.getByText(`It went to ${EMAIL}.`)).toBeTruthy();
    expect(screen.getByRole("link", { name: "outbox" })).toBeTruthy();
  });

  it("resends once and counts down once a second before it opens again", async () => {
    await signInAs({ email: EMAIL });
    renderRoutes(routes, "/emailsent");
    expect(screen.getByText("Verification Email Sent")).toBeTruthy();

    fireEvent.press(screen.getByText("Resend Verification Email"));
    expect(await screen.findByText("Resend in 60s")).toBeTruthy();
    expect(mailsTo(EMAIL)).toHaveLength(1);
    expect(log).toHaveBeenCalledWith("Verification email resent to the user.");

    fireEvent.press(screen.getByText("Resend in 60s"));
    await pass(1000);
    expect(screen.getByText("Resend in 59s")).toBeTruthy();
    await pass(58_000);
    expect(screen.getByText("Resend in 1s")).toBeTruthy();
    await pass(1000);
    expect(screen.getByText("Resend Verification Email")).toBeTruthy();
    expect(mailsTo(EMAIL)).toHaveLength(1);
  });

  it("keeps its button and countdown when the resend fails", async () => {
    await signInAs({ email: EMAIL });
    const failure = new Error("mail relay down");
    jest.spyOn(memoryState.backend.auth, "sendVerification").mockRejectedValueOnce(failure);
    renderRoutes(routes, "/emailsent");
    fireEvent.press(screen.getByText("Resend Verification Email"));
    await pass(1000);
    expect(errorLog).toHaveBeenCalledWith("Error resending verification email:", failure);
    expect(screen.getByText("Resend Verification Email")).toBeTruthy();
  });

  it("leads to sign-in within five seconds of the address being verified, still signed in", async () => {
    const user = await signInAs({ email: EMAIL });
    await auth.sendVerification();
    renderRoutes(routes, "/emailsent");
    await pass(5000);
    expect(screen.queryByText("screen:login")).toBeNull();

    await openActionLink(latestLink(EMAIL));
    await pass(5000);
    expect(screen.getByText("screen:login")).toBeTruthy();
    expect(auth.currentUser).toMatchObject({ uid: user.uid, emailVerified: true });
  });

  it("tries again on the next tick after a failed refresh", async () => {
    await signInAs({ email: EMAIL });
    await auth.sendVerification();
    await openActionLink(latestLink(EMAIL));
    jest.spyOn(memoryState.backend.auth, "reload").mockRejectedValueOnce(new Error("offline"));
    renderRoutes(routes, "/emailsent");
    await pass(5000);
    expect(screen.queryByText("screen:login")).toBeNull();
    await pass(5000);
    expect(screen.getByText("screen:login")).toBeTruthy();
  });

  it("ends its verification watch when the screen goes away", async () => {
    await signInAs({ email: EMAIL });
    const reload = jest.spyOn(memoryState.backend.auth, "reload");
    renderRoutes(routes, "/emailsent");
    await pass(5000);
    expect(reload).toHaveBeenCalledTimes(1);

    act(() => router.replace("/login"));
    expect(screen.getByText("screen:login")).toBeTruthy();
    await pass(20_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("stays put with nobody signed in, and its button only says so", async () => {
    const reload = jest.spyOn(memoryState.backend.auth, "reload");
    renderRoutes(routes, "/emailsent");
    await pass(15_000);
    expect(reload).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Resend Verification Email"));
    await pass(1000);
    expect(log).toHaveBeenCalledWith("No user is currently signed in.");
    expect(screen.getByText("Resend Verification Email")).toBeTruthy();
    expect(screen.queryByText("screen:login")).toBeNull();
  });
});
