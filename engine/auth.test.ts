/*
 * Exercises AuthService over an in-memory store, with a clock the tests move by hand and an array
 * in place of a mail server. A new service, store and mail list are made before each test, but
 * `now` carries on from one test to the next, so tests rely on elapsed time and not on a fixed
 * date. Sign-in limits are set low enough to reach in a few calls, while mail limits keep their
 * defaults. Link codes are read out of the captured mail text, as a recipient would get them.
 */
import crypto from "node:crypto";

import { AuthService } from "./auth";
import { MemoryStore } from "./memoryStore";
import type { OutboxMail } from "./store";

let now = 1_700_000_000_000;
let mails: OutboxMail[];
let auth: AuthService;

/**
 * Takes the newest mail of the kind, finds the first link in its text and returns the `oobCode`
 * parameter. It throws when no such mail was sent, so a test must ask for the mail first.
 */
function linkCode(kind: OutboxMail["kind"]): string {
  const mail = mails.filter((item) => item.kind === kind).at(-1)!;
  return new URL(mail.text.match(/https?:\/\/\S+/)![0]).searchParams.get("oobCode")!;
}

beforeEach(() => {
  mails = [];
  // Three failures are free per account and five per network address within a minute. Tests that
  // aim at one of the two limits spread their calls so that the other is not reached.
  auth = new AuthService({
    store: new MemoryStore(),
    // Reads the variable at each call, so moving `now` takes effect on a service that already
    // exists.
    clock: () => now,
    publicUrl: "http://server.test",
    mailSender: "no-reply@corvani.invalid",
    sendMail: (mail) => mails.push(mail),
    signInLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 },
    scryptCostForTests: 2 ** 4,
  });
});

describe("accounts", () => {
  // checkEmail trims and lowercases the address before it is looked up or stored, so these
  // spellings all mean one account.
  it("looks addresses up without regard to case", async () => {
    const { user } = await auth.signUp("Ana@Example.com", "secret123");
    expect(user.email).toBe("ana@example.com");
    await expect(auth.signIn("ANA@example.com", "secret123", "a")).resolves.toMatchObject({
      user: { uid: user.uid },
    });
    await expect(auth.signUp("ana@EXAMPLE.com", "secret123")).rejects.toMatchObject({
      code: "auth/email-already-in-use",
    });
  });

  it("limits failed sign-ins per address across accounts", async () => {
    for (const name of ["a", "b", "c"]) await auth.signUp(`${name}@example.com`, "secret123");
    // Five failures, but at most two for one account: only the address's limit of five is reached,
    // not the account's limit of three.
    for (const name of ["a", "a", "b", "b", "c"]) {
      await expect(
        auth.signIn(`${name}@example.com`, "wrong-one", "10.0.0.1"),
      ).rejects.toMatchObject({ code: "auth/invalid-credential" });
    }
    // The right password is refused as well, since the wait is checked before the password.
    await expect(auth.signIn("c@example.com", "secret123", "10.0.0.1")).rejects.toMatchObject({
      code: "auth/too-many-requests",
    });
    // From another address the same account signs in, as its single failure is below its own
    // limit.
    await expect(auth.signIn("c@example.com", "secret123", "10.0.0.2")).resolves.toBeDefined();
  });

  it("forgets an account's failures after a successful sign-in", async () => {
    await auth.signUp("a@example.com", "secret123");
    // Two failures in each round make four in total. If the sign-in did not clear them, the second
    // guess of the second round would be the account's fourth and be refused. The source changes
    // per round, which keeps the address's count low.
    for (let round = 0; round < 2; round++) {
      await expect(auth.signIn("a@example.com", "wrong-one", `r${round}`)).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
      await expect(auth.signIn("a@example.com", "wrong-one", `r${round}`)).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
      await auth.signIn("a@example.com", "secret123", `r${round}`);
    }
  });

  it("keeps session tokens and link codes only as hashes", async () => {
    const store = new MemoryStore();
    const hashed = new AuthService({
      store,
      clock: () => now,
      publicUrl: "http://server.test",
      mailSender: "x@y.co",
      sendMail: (mail) => mails.push(mail),
      scryptCostForTests: 2 ** 4,
    });
    const { token } = await hashed.signUp("a@example.com", "secret123");
    hashed.sendVerification(token, "a");
    // The store looks sessions and codes up by their hash, so the raw values must find nothing.
    expect(store.session(token)).toBeUndefined();
    expect(store.actionCode(linkCode("verification"))).toBeUndefined();
    // The 16 is the cost of 2 ** 4 given above, written into the stored hash.
    expect(store.userByEmail("a@example.com")!.passwordHash).toMatch(/^scrypt\$16\$8\$1\$/);
  });
});

describe("guesses slowed down", () => {
  // Turns the outcome into a plain string, so refusals can be compared and counted without
  // catching errors.
  const signIn = (email: string, password: string, address: string) =>
    auth.signIn(email, password, address).then(
      () => "signed in",
      (error: { code: string }) => error.code,
    );

  it("makes each guess past the free ones wait twice as long as the one before, up to the longest wait", async () => {
    await auth.signUp("a@example.com", "secret123");
    const waits: number[] = [];
    let guess = 0;
    // A new address for each guess leaves the account's own count as the only thing that can slow
    // it down.
    const fromNewAddress = (password: string) =>
      signIn("a@example.com", password, `10.1.0.${++guess}`);
    for (let free = 0; free < 3; free++)
      expect(await fromNewAddress("wrong-one")).toBe("auth/invalid-credential");
    // Each round retries once a second until a guess reaches the password check. That guess fails
    // and sets the next, longer wait; the refused tries in between must not lengthen it, or the
    // waits would not come out as exact doublings.
    for (let round = 0; round < 12; round++) {
      let waited = 0;
      while ((await fromNewAddress("wrong-one")) === "auth/too-many-requests") {
        now += 1000;
        waited += 1000;
      }
      waits.push(waited);
    }
    const seconds = waits.map((wait) => wait / 1000);
    // The wait doubles from 2 s up to 512 s. The next would be 1024 s, which the longest wait cuts
    // to 900 s.
    expect(seconds).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900]);
    now += 900_000;
    expect(await fromNewAddress("secret123")).toBe("signed in");
    // A wrong password is checked again rather than made to wait, so the sign-in before it cleared
    // the account's failures.
    expect(await fromNewAddress("wrong-one")).toBe("auth/invalid-credential");
  });

  it("tells how long to wait", async () => {
    await auth.signUp("a@example.com", "secret123");
    for (let guess = 0; guess < 3; guess++) await signIn("a@example.com", "wrong-one", "10.0.0.1");
    // The third failure starts a wait of 2000 ms. After 500 ms, 1500 ms are left, which the
    // message rounds up to 2 s.
    now += 500;
    await expect(auth.signIn("a@example.com", "secret123", "10.0.0.1")).rejects.toMatchObject({
      code: "auth/too-many-requests",
      message: expect.stringContaining("try again in 2 s"),
    });
  });

  it("lets the owner in from an address the account signed in from while others guess, and holds that address to its own waits", async () => {
    await auth.signUp("a@example.com", "secret123");
    expect(await signIn("a@example.com", "secret123", "10.0.0.9")).toBe("signed in");
    const guesses = await Promise.all(
      Array.from({ length: 20 }, () => signIn("a@example.com", "wrong-one", "10.6.6.6")),
    );
    // Three of the twenty are free and the other 17 are refused, leaving the account in a wait.
    expect(guesses.filter((code) => code === "auth/too-many-requests")).toHaveLength(17);
    // An address new to the account shares that wait even with the right password, while the known
    // one below does not.
    expect(await signIn("a@example.com", "secret123", "10.0.0.7")).toBe("auth/too-many-requests");
    expect(await signIn("a@example.com", "secret123", "10.0.0.9")).toBe("signed in");
    // The known address has three free failures of its own, after which it waits like others.
    for (let slip = 0; slip < 3; slip++)
      expect(await signIn("a@example.com", "wrong-one", "10.0.0.9")).toBe(
        "auth/invalid-credential",
      );
    expect(await signIn("a@example.com", "secret123", "10.0.0.9")).toBe("auth/too-many-requests");
  });

  it("holds the owner at a new address up by one wait, not for a fixed time", async () => {
    await auth.signUp("a@example.com", "secret123");
    await Promise.all(
      Array.from({ length: 20 }, () => signIn("a@example.com", "wrong-one", "10.6.6.6")),
    );
    expect(await signIn("a@example.com", "secret123", "10.0.0.7")).toBe("auth/too-many-requests");
    // Only the three guesses that were checked count, so the wait is the first one of 2 s; the 17
    // refused guesses added nothing to it.
    now += 2000;
    expect(await signIn("a@example.com", "secret123", "10.0.0.7")).toBe("signed in");
  });

  it("lets everybody else behind an address that failed at many accounts try their own", async () => {
    for (const name of ["a", "b"]) await auth.signUp(`${name}@example.com`, "secret123");
    // The address passes its limit of five early on, yet the later guesses still get the answer
    // for a wrong password, because each one is at an account not tried from there before.
    for (let account = 0; account < 50; account++)
      expect(await signIn(`guess${account}@example.com`, "wrong-one", "10.0.0.1")).toBe(
        "auth/invalid-credential",
      );
    expect(await signIn("a@example.com", "secret123", "10.0.0.1")).toBe("signed in");
    // Past the address's limit each account keeps one free attempt from there, then waits.
    expect(await signIn("b@example.com", "wrong-one", "10.0.0.1")).toBe("auth/invalid-credential");
    expect(await signIn("b@example.com", "secret123", "10.0.0.1")).toBe("auth/too-many-requests");
    // These two seconds also end the wait that guess0 got from its failure in the loop, so its
    // next guess below reaches the password check.
    now += 2000;
    expect(await signIn("b@example.com", "secret123", "10.0.0.1")).toBe("signed in");
    // ...and each account it guesses at waits after every failure.
    expect(await signIn("guess0@example.com", "wrong-one", "10.0.0.1")).toBe(
      "auth/invalid-credential",
    );
    expect(await signIn("guess0@example.com", "wrong-one", "10.0.0.1")).toBe(
      "auth/too-many-requests",
    );
  });
});

describe("attempts sent at once", () => {
  // Array.from starts the attempts one after another without awaiting them. Each runs up to its
  // first await, so its limit check and its count are done before a hash has finished.
  const wrong = (count: number, attempt: () => Promise<unknown>) =>
    Array.from({ length: count }, attempt);

  // Keeps the order in which the attempts were sent, not the order in which they finished, so the
  // expected lists can name positions.
  function codes(results: PromiseSettledResult<unknown>[]): string[] {
    return results.map((result) =>
      result.status === "fulfilled" ? "signed in" : (result.reason as { code: string }).code,
    );
  }

  // Twelve slots with 32 waiting places each leave room for 384 waiting sign-ins, well over the
  // 100 sent. The default of three slots has 96 such places.
  it("takes 100 sign-ins sent at once when the hashes are sized to a large machine", async () => {
    const sized = new AuthService({
      store: new MemoryStore(),
      clock: () => now,
      publicUrl: "http://server.test",
      mailSender: "no-reply@corvani.invalid",
      sendMail: () => undefined,
      scryptCostForTests: 2 ** 4,
      hashSlots: 12,
    });
    const people = Array.from({ length: 100 }, (_, index) => `person${index}@example.com`);
    // Signing up in turn keeps this preparation from filling the hash queue itself.
    for (const email of people) await sized.signUp(email, "secret123");
    const results = await Promise.allSettled(
      people.map((email, index) => sized.signIn(email, "secret123", `10.0.1.${index}`)),
    );
    expect(codes(results)).toEqual(Array(100).fill("signed in"));
  });

  it("counts sign-in guesses before their hash, so the right one sent after the limit is refused too", async () => {
    await auth.signUp("a@example.com", "secret123");
    // The right password comes last and from another address, so only the account's limit can
    // refuse it. Of the 61 attempts three are checked and 58 refused: 57 wrong ones and the right
    // one.
    const results = await Promise.allSettled([
      ...wrong(60, () => auth.signIn("a@example.com", "wrong-one", "10.0.0.1")),
      auth.signIn("a@example.com", "secret123", "10.0.0.2"),
    ]);
    expect(codes(results)).toEqual([
      ...Array(3).fill("auth/invalid-credential"),
      ...Array(58).fill("auth/too-many-requests"),
    ]);
  });

  // A valid session frees its owner from waits caused by guesses elsewhere, but not from those of
  // the address in use. All 21 attempts share one address, so three are checked and 18 refused,
  // the right one among them.
  it("counts re-authentication guesses before their hash", async () => {
    const { token } = await auth.signUp("a@example.com", "secret123");
    const results = await Promise.allSettled([
      ...wrong(20, () => auth.reauthenticate(token, "a@example.com", "wrong-one", "10.0.0.1")),
      auth.reauthenticate(token, "a@example.com", "secret123", "10.0.0.1"),
    ]);
    expect(codes(results)).toEqual([
      ...Array(3).fill("auth/invalid-credential"),
      ...Array(18).fill("auth/too-many-requests"),
    ]);
  });

  it("does not count a successful sign-in against the network address", async () => {
    await auth.signUp("a@example.com", "secret123");
    // Six successes are more than the five failures an address may have, so the last sign-in would
    // be refused if they counted.
    for (let round = 0; round < 6; round++)
      await auth.signIn("a@example.com", "secret123", "10.0.0.1");
    await expect(auth.signIn("a@example.com", "secret123", "10.0.0.1")).resolves.toBeDefined();
  });

  it("takes a successful sign-in back from its address's count while other attempts from there are counted", async () => {
    await auth.signUp("a@example.com", "secret123");
    const others = ["c", "d", "e", "f"].map((name) => `${name}@example.com`);
    // All five attempts are counted at the start, which fills the address's limit while they run.
    // The success then takes its own back; had it stayed, c's next try would already be refused.
    await Promise.allSettled([
      auth.signIn("a@example.com", "secret123", "10.0.0.1"),
      ...others.map((email) => auth.signIn(email, "wrong-one", "10.0.0.1")),
    ]);
    // Four failures of the five the address may have: c's second try is still free, its third is not.
    await expect(auth.signIn("c@example.com", "wrong-one", "10.0.0.1")).rejects.toMatchObject({
      code: "auth/invalid-credential",
    });
    await expect(auth.signIn("c@example.com", "wrong-one", "10.0.0.1")).rejects.toMatchObject({
      code: "auth/too-many-requests",
    });
  });

  it("refuses sign-ups beyond the hash queue and creates none of them", async () => {
    const emails = Array.from({ length: 40 }, (_, index) => `new${index}@example.com`);
    // Sent together, the sign-ups compete for the hash queue. The test asks only that at least one
    // be refused, so it does not depend on the exact number of places.
    const results = await Promise.allSettled(
      emails.map((email) => auth.signUp(email, "secret123")),
    );
    expect(codes(results)).toContain("auth/too-many-requests");
    for (const [index, email] of emails.entries()) {
      // The email doubles as the network address, so the failures of refused sign-ups do not add
      // up against a single source. A refused sign-up must have left no account, hence the answer
      // for a wrong credential.
      const signIn = auth.signIn(email, "secret123", email);
      if (results[index].status === "fulfilled") await expect(signIn).resolves.toBeDefined();
      else await expect(signIn).rejects.toMatchObject({ code: "auth/invalid-credential" });
    }
  });

  it("checks a hash of the same cost for an address without an account as for a wrong password", async () => {
    await auth.signUp("a@example.com", "secret123");
    // The spy is set after the sign-up, whose own hash would otherwise be counted.
    const scrypt = jest.spyOn(crypto, "scrypt");
    try {
      for (const email of ["a@example.com", "nobody@example.com"]) {
        await expect(auth.signIn(email, "wrong-one", email)).rejects.toMatchObject({
          code: "auth/invalid-credential",
        });
      }
      expect(scrypt).toHaveBeenCalledTimes(2);
      // The fourth argument of scrypt holds its options, cost included. Equal options mean equal
      // work, so the time taken does not show whether an account exists.
      expect(scrypt.mock.calls[1][3]).toEqual(scrypt.mock.calls[0][3]);
    } finally {
      // Restored even when a check fails, so the spy does not stay on for later tests.
      scrypt.mockRestore();
    }
  });
});

describe("action links", () => {
  // Both codes are in the store and unexpired, so the refusal comes from the kind recorded with
  // each code.
  it("refuses a verification code as a reset code, and the reverse", async () => {
    const { token } = await auth.signUp("a@example.com", "secret123");
    auth.sendVerification(token, "a");
    auth.sendPasswordReset("a@example.com", "a");
    await expect(
      auth.applyActionCode("resetPassword", linkCode("verification"), "new-pass1"),
    ).rejects.toMatchObject({ code: "auth/invalid-action-code" });
    await expect(auth.applyActionCode("verifyEmail", linkCode("reset"))).rejects.toMatchObject({
      code: "auth/invalid-action-code",
    });
  });

  it.each([
    [
      "a newer link was used",
      async () => {
        // Sends a second link, and linkCode then picks the code of this newer one.
        auth.sendPasswordReset("a@example.com", "a");
        await auth.applyActionCode("resetPassword", linkCode("reset"), "newer-pass1");
      },
      "newer-pass1",
    ],
    [
      "the password was changed",
      (token: string) => auth.updatePassword(token, "changed-pass1"),
      "changed-pass1",
    ],
  ])("voids an open reset link once %s", async (_case, change, password) => {
    const { token } = await auth.signUp("a@example.com", "secret123");
    auth.sendPasswordReset("a@example.com", "a");
    // Read before the change, because afterwards the newest reset mail may hold another code.
    const older = linkCode("reset");
    // updatePassword needs a recently proven password. The sign-up has just opened the session and
    // the clock has not moved, so that holds here.
    await change(token);
    await expect(auth.applyActionCode("resetPassword", older, "older-pass1")).rejects.toMatchObject(
      { code: "auth/invalid-action-code" },
    );
    // The password set by the change still works, so the older link altered nothing.
    await expect(auth.signIn("a@example.com", password, "b")).resolves.toBeDefined();
  });

  // The lifetimes repeat those in the service: a day for verification and an hour for a reset. A
  // change to either must be made in both places.
  it.each([
    ["verifyEmail", "verification", 24 * 60 * 60 * 1000],
    ["resetPassword", "reset", 60 * 60 * 1000],
  ] as const)("lets a %s link expire", async (kind, mailKind, lifetime) => {
    const { token } = await auth.signUp("a@example.com", "secret123");
    if (kind === "verifyEmail") auth.sendVerification(token, "a");
    else auth.sendPasswordReset("a@example.com", "a");
    const code = linkCode(mailKind);
    // Lands exactly on the expiry time, at which a code already counts as expired.
    now += lifetime;
    try {
      expect(() => auth.checkActionCode(kind, code)).toThrow(
        expect.objectContaining({ code: "auth/expired-action-code" }),
      );
    } finally {
      // Turns the clock back even after a failed check. The code then works again, which shows
      // that the refusal came from the time alone and did not delete it.
      now -= lifetime;
    }
    expect(auth.checkActionCode(kind, code)).toBe("a@example.com");
  });
});

describe("verification and reset mails", () => {
  const HOUR = 60 * 60 * 1000;

  it.each([
    ["reset mails of an address", "resetPassword"],
    ["verification mails of an account", "verifyEmail"],
  ] as const)("sends at most five %s an hour, from any source", async (_case, kind) => {
    const { token } = await auth.signUp("a@example.com", "secret123");
    // The reset request uses a capital letter on purpose here: it must count towards the same
    // address as the lowercase form.
    const ask = (source: string) =>
      kind === "verifyEmail"
        ? auth.sendVerification(token, source)
        : auth.sendPasswordReset("A@example.com", source);
    // A different source each time leaves the limit per address as the one being reached.
    for (let n = 0; n < 5; n++) ask(`source-${n}`);
    // These methods throw directly rather than return a promise, so the call is wrapped in a
    // function. The refusal comes before the mail is made, and the count stays at five.
    expect(() => ask("source-5")).toThrow(
      expect.objectContaining({ code: "auth/too-many-requests" }),
    );
    expect(mails).toHaveLength(5);
    // The other kind of mail has a limit of its own.
    if (kind === "verifyEmail") auth.sendPasswordReset("a@example.com", "other");
    else auth.sendVerification(token, "other");
    expect(mails).toHaveLength(6);
    // After an hour the window has passed, and mail is sent again.
    now += HOUR;
    ask("source-6");
    expect(mails).toHaveLength(7);
  });

  it("counts reset requests for addresses without an account alike, so a refusal tells nothing", async () => {
    await auth.signUp("a@example.com", "secret123");
    for (const address of ["a@example.com", "nobody@example.com"]) {
      // Both addresses get five requests and are refused at the sixth, although only the one with
      // an account receives mail.
      for (let n = 0; n < 5; n++) auth.sendPasswordReset(address, `source-${n}`);
      expect(() => auth.sendPasswordReset(address, "source-5")).toThrow(
        expect.objectContaining({ code: "auth/too-many-requests" }),
      );
    }
    expect(mails).toHaveLength(5);
  });

  it("takes at most thirty requests an hour from one source over all addresses", async () => {
    await auth.signUp("a@example.com", "secret123");
    // Each address is asked for once, so only the source's limit of thirty fills up. None of them
    // has an account, yet the requests count and send nothing.
    for (let n = 0; n < 30; n++) auth.sendPasswordReset(`user${n}@example.com`, "one-source");
    expect(() => auth.sendPasswordReset("a@example.com", "one-source")).toThrow(
      expect.objectContaining({ code: "auth/too-many-requests" }),
    );
    expect(mails).toEqual([]);
    // The refused address itself is not blocked: the same request from another source sends its
    // mail.
    auth.sendPasswordReset("a@example.com", "another-source");
    expect(mails).toHaveLength(1);
  });
});
