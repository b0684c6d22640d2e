import { auth, db, userAuth, type AuthUser } from "@/shell/backend";
import {
  latestLink,
  openActionLink,
  resetMemoryBackend,
  restartMemoryBackend,
  seedUser,
  signInAs,
} from "@/shell/backend/memory/testing";

function nextReport(): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

beforeEach(() => resetMemoryBackend());

describe("the service handles in component tests", () => {
  it("report nobody signed in at first", async () => {
    expect(await nextReport()).toBeNull();
    expect(auth.currentUser).toBeNull();
  });

  it("share one sign-in state between auth and userAuth", async () => {
    const user = await signInAs({ email: "ana@example.com", emailVerified: true });
    expect(userAuth.currentUser).toEqual(user);
    expect(await nextReport()).toEqual({
      uid: user.uid,
      email: "ana@example.com",
      emailVerified: true,
    });
  });

  it("keep the sign-in across a restart of the app", async () => {
    const user = await signInAs({ email: "ben@example.com" });
    restartMemoryBackend();
    expect(await nextReport()).toEqual(user);
  });

  it("start every test signed out with no data", async () => {
    await signInAs({ email: "cy@example.com" });
    await db.set(`user_profile/${auth.currentUser!.uid}`, { email: "cy@example.com" });
    resetMemoryBackend();
    expect(await nextReport()).toBeNull();
    await expect(auth.signIn("cy@example.com", "secret123")).rejects.toMatchObject({
      code: "auth/invalid-credential",
    });
  });

  it("verify an address through the mailed link", async () => {
    await signInAs({ email: "dee@example.com" });
    await auth.sendVerification();
    await openActionLink(latestLink("dee@example.com"));
    expect(await auth.reload()).toMatchObject({ emailVerified: true });
  });

  it("refuse a disabled account with its code", async () => {
    await seedUser({ email: "eve@example.com", password: "secret123", disabled: true });
    await expect(auth.signIn("eve@example.com", "secret123")).rejects.toMatchObject({
      code: "auth/user-disabled",
    });
  });
});

describe("a failing sign-in state listener", () => {
  it("neither fails the sign-in nor keeps the other listeners from the news", async () => {
    await seedUser({ email: "fay@example.com", password: "secret123" });
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const reports: (AuthUser | null)[] = [];
    expect(await nextReport()).toBeNull();
    const stopFailing = auth.onAuthStateChanged((user) => {
      if (user) throw new Error("screen gone");
    });
    const stop = auth.onAuthStateChanged((user) => reports.push(user));
    await expect(auth.signIn("fay@example.com", "secret123")).resolves.toMatchObject({
      email: "fay@example.com",
    });
    expect(reports).toEqual([null, expect.objectContaining({ email: "fay@example.com" })]);
    expect(error).toHaveBeenCalledWith("Sign-in state listener failed:", expect.any(Error));
    stop();
    stopFailing();
    error.mockRestore();
  });
});
