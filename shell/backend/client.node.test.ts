/*
 * Runs the client on an in-memory engine to see what becomes of a stored session at start. The
 * session is made on the engine and written to the store before createClient, because the client
 * starts reading the store as soon as it is built. The first test holds back the answer to getUser
 * so that it can step past the time limit; the others end the session on the engine beforehand, so
 * the start check is refused.
 */
import { createClient, SESSION_KEY, START_CHECK_MS } from "./client";
import { createMemoryEngine, MEMORY_ORIGIN, memoryKeyValue } from "./memory/memoryBackend";
import { memoryProtocol } from "./memory/memoryProtocol";
import { AuthError, type AuthUser } from "./types";

// Runs after a failing test too, so faked timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

describe("the start check of a stored session", () => {
  it("reports the stored session when the service does not answer in time, and signs out on a later refusal", async () => {
    const engine = createMemoryEngine();
    const session = await engine.signUp("a@example.com", "secret123");
    const keyValue = memoryKeyValue();
    await keyValue.setItem(SESSION_KEY, JSON.stringify(session));
    // Filled when the client calls getUser, so the test decides when the check is refused.
    let refuse!: (error: Error) => void;
    const protocol = {
      ...memoryProtocol(() => engine),
      getUser: () => new Promise<AuthUser>((_, reject) => (refuse = reject)),
    };
    // Faked before the client is built, so the time limit of its start check runs on the fake
    // clock.
    jest.useFakeTimers();
    const { auth } = createClient({ protocol, keyValue, objectBaseUrl: MEMORY_ORIGIN });
    const reports: (AuthUser | null)[] = [];
    const ended: string[] = [];
    auth.onAuthStateChanged((user) => reports.push(user));
    auth.onSessionEnded(() => ended.push("ended"));

    // At 4999 ms the check still holds back the first report; one more millisecond lets the stored
    // user through.
    await jest.advanceTimersByTimeAsync(START_CHECK_MS - 1);
    expect(reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([session.user]);

    refuse(new AuthError("auth/invalid-user-token", "The session is not valid; sign in again."));
    // No time passes here; this only lets the promise steps after the refusal run.
    await jest.advanceTimersByTimeAsync(0);
    expect([reports, ended, await keyValue.getItem(SESSION_KEY)]).toEqual([
      [session.user, null],
      ["ended"],
      null,
    ]);
  });

  /** A client starting with a stored session that the service has since ended. */
  async function clientWithEndedSession() {
    const engine = createMemoryEngine();
    const session = await engine.signUp("a@example.com", "secret123");
    // The stored copy keeps its token, but the engine no longer knows it.
    engine.store.deleteSessionsOf(session.user.uid);
    const keyValue = memoryKeyValue();
    await keyValue.setItem(SESSION_KEY, JSON.stringify(session));
    return createClient({
      protocol: memoryProtocol(() => engine),
      keyValue,
      objectBaseUrl: MEMORY_ORIGIN,
    }).auth;
  }

  it("tells a refusal at start to the first listener that comes after it, once", async () => {
    const auth = await clientWithEndedSession();
    // The start check is over before any screen listens.
    await expect(auth.reload()).resolves.toBeNull();

    const told: string[] = [];
    auth.onSessionEnded(() => told.push("first"));
    auth.onSessionEnded(() => told.push("second"));
    // The first listener uses up the waiting refusal, so the second hears nothing.
    expect(told).toEqual(["first"]);
  });

  it("forgets a refusal no one heard once a session is held again", async () => {
    const auth = await clientWithEndedSession();
    // Holding a new session makes the client forget the untold refusal.
    await auth.signIn("a@example.com", "secret123");

    const told: string[] = [];
    auth.onSessionEnded(() => told.push("told"));
    expect(told).toEqual([]);
  });
});
