/*
 * Runs one set of behaviour cases against several implementations of the same backend interface,
 * so that they stay interchangeable for the app. Each row of the adapters table opens one harness,
 * which hands out clients, reads the outbox, opens mailed links and writes tracker values. That
 * harness and its stored data are shared by all cases of the adapter, so cases keep apart by using
 * new accounts and counter-based names instead of cleaning up. Live deliveries are collected in
 * recorders and awaited with `eventually`, usually with the first delivery awaited before the next
 * write. Groups are skipped where an adapter lacks the service, and single cases where it has no
 * local engine.
 */
import { Timestamp } from "../timestamp";
import type {
  AuthUser,
  Backend,
  DocumentSnapshot,
  QueryDocument,
  RealtimeValue,
  Unsubscribe,
} from "../types";
import { memoryKeyValue } from "../memory/memoryBackend";

import {
  eventually,
  firebaseHarness,
  firebaseServices,
  localHarness,
  memoryHarness,
  recorder,
  testClock,
  type Harness,
  type Service,
} from "./harness";

/**
 * Two different contents, so the case that uploads twice to one path can tell which upload an
 * address serves.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Must stay at 6 characters or more, because shorter ones are refused with auth/weak-password, and
 * almost every case creates an account with it.
 */
const PASSWORD = "secret123";

/**
 * Shared by the adapters and also used for tracker codes, search words and map cell prefixes. It
 * only goes up, so a name built right after an increment is new within this run.
 */
let counter = 0;
const freshEmail = () => `owner${++counter}@example.com`;

const everything: Service[] = ["auth", "documents", "storage", "realtime", "cleanup"];
// The `firebase` adapter runs against the emulators named in the environment (see firebaseEmulators);
// `engine` cases need the local engine itself: its clock, its limits, its mail texts, a stored session.
const adapters: [string, () => Promise<Harness>, Service[], boolean][] = [
  ["memory", memoryHarness, everything, true],
  ["local", localHarness, everything, true],
];
// Joins the table only when at least one service is available, and then runs only the groups for
// those services. The final false turns the engine cases off.
if (firebaseServices().length > 0)
  adapters.push(["firebase", firebaseHarness, firebaseServices(), false]);

// The parameters follow the order of the table's tuple: name for the title, opener, services,
// engine flag. Swapping two columns there means swapping them here.
describe.each(adapters)("the %s adapter", (_name, open, services, engine) => {
  // A group whose service is absent is still registered, but as skipped, so the test report shows
  // what did not run.
  const on = (service: Service) => (services.includes(service) ? describe : describe.skip);
  const engineIt = engine ? it : it.skip;
  let harness: Harness;
  const watches: Unsubscribe[] = [];
  /** Keeps a watch to be ended after the test. */
  const live = (stop: Unsubscribe) => void watches.push(stop);

  // Opened once per adapter, not per case: accounts, documents and mails of earlier cases are
  // still there when a later one runs.
  beforeAll(async () => {
    harness = await open();
  });
  afterAll(() => harness.close());
  // Some cases move the clock forward by 61 seconds or 6 minutes. Without this reset the next case
  // would start with that shift, and its sessions and limits would be judged at the wrong time.
  beforeEach(() => {
    testClock.offset = 0;
  });
  // `splice(0)` empties the list and returns what it held, so each watch is stopped once and none
  // is carried into the next case. It also runs after a failed case, where a stop at the end of
  // the test body would be skipped.
  afterEach(() => {
    for (const stop of watches.splice(0)) stop();
  });

  // Creating an account also signs its client in, so no separate signIn is needed. Each call makes
  // a new client, which lets a case hold an owner and a stranger side by side.
  async function signedIn(email = freshEmail()): Promise<{ backend: Backend; user: AuthUser }> {
    const backend = harness.client();
    const user = await backend.auth.createAccount(email, PASSWORD);
    return { backend, user };
  }

  on("auth")("auth", () => {
    it("reports the sign-in state at once and on each change until cancelled", async () => {
      const backend = harness.client();
      const reports = recorder<AuthUser | null>();
      const stop = backend.auth.onAuthStateChanged(reports.push);
      // Waits for the first report before the account is created. Otherwise the initial null could
      // be missed, and the sequence checked below would not be fixed.
      await eventually(() => expect(reports.seen).toEqual([null]));
      const user = await backend.auth.createAccount(freshEmail(), PASSWORD);
      expect(user.emailVerified).toBe(false);
      expect(backend.auth.currentUser).toEqual(user);
      await backend.auth.signOut();
      // Checked without `eventually`: the reports must already be in when createAccount and
      // signOut resolve.
      expect(reports.seen).toEqual([null, user, null]);
      stop();
      // This sign-in would be the fourth report if the listener were still attached; the count has
      // to stay at 3.
      await backend.auth.signIn(user.email!, PASSWORD);
      expect(reports.seen).toHaveLength(3);
    });

    it.each([
      ["an address that is already registered", "taken", PASSWORD, "auth/email-already-in-use"],
      ["a text that is no address", "abc", PASSWORD, "auth/invalid-email"],
      ["a password under 6 characters", "new", "12345", "auth/weak-password"],
    ])("refuses an account for %s", async (_case, which, password, code) => {
      // The address is registered in all three cases but used only by the first. The weak-password
      // case gets another new address, so that its five-character password is the only reason left
      // for a refusal.
      const taken = freshEmail();
      await harness.client().auth.createAccount(taken, PASSWORD);
      const email = which === "taken" ? taken : which === "abc" ? "abc" : freshEmail();
      const backend = harness.client();
      await expect(backend.auth.createAccount(email, password)).rejects.toMatchObject({ code });
      // A refused registration must leave the client signed out.
      expect(backend.auth.currentUser).toBeNull();
    });

    it.each([
      ["a wrong password", true, "wrong-one"],
      ["an address without an account", false, PASSWORD],
    ])("refuses sign-in with %s as auth/invalid-credential", async (_case, existing, password) => {
      // Both cases expect the same code, so the answer does not tell a wrong password from an
      // address that has no account.
      const email = freshEmail();
      if (existing) await harness.client().auth.createAccount(email, PASSWORD);
      await expect(harness.client().auth.signIn(email, password)).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
    });

    engineIt(
      "limits failed sign-ins per account with auth/too-many-requests, even for the right password",
      async () => {
        const email = freshEmail();
        await harness.client().auth.createAccount(email, PASSWORD);
        const backend = harness.client();
        // The three wrong attempts are still answered as invalid credentials. The limit shows on
        // the fourth attempt, which is refused although its password is right.
        for (let attempt = 0; attempt < 3; attempt++) {
          await expect(backend.auth.signIn(email, "wrong-one")).rejects.toMatchObject({
            code: "auth/invalid-credential",
          });
        }
        await expect(backend.auth.signIn(email, PASSWORD)).rejects.toMatchObject({
          code: "auth/too-many-requests",
        });
        // Moves the clock 61 seconds on instead of waiting. The same client and password are then
        // accepted, so the block ends by itself and leaves the account usable.
        testClock.offset = 61_000;
        await expect(backend.auth.signIn(email, PASSWORD)).resolves.toMatchObject({ email });
      },
    );

    it("verifies the address through the link in the outbox", async () => {
      const { backend, user } = await signedIn();
      await backend.auth.sendVerification();
      // The outbox is shared by the whole adapter, so the mail is looked up by its recipient. The
      // address is new, which means that no earlier case can have left a mail for it.
      const mail = (await harness.outbox()).find((item) => item.to.includes(user.email!));
      expect(mail).toMatchObject({ kind: "verification" });
      const link = mail!.text.match(/https?:\/\/\S+/)![0];
      // Sending the mail alone changes nothing; the address counts as verified only once the link
      // has been opened.
      expect(await backend.auth.reload()).toMatchObject({ emailVerified: false });
      await harness.openLink(link);
      // The link is opened outside the client, so the client learns of it through reload, which
      // also updates currentUser.
      expect(await backend.auth.reload()).toMatchObject({ emailVerified: true });
      expect(backend.auth.currentUser?.emailVerified).toBe(true);
      // The link works once: opening it a second time has to fail.
      await expect(harness.openLink(link)).rejects.toThrow();
    });

    // Goes the whole way a user would: request the mail, find it, open its link with the new
    // password. The request comes from a client that is not signed in. The kind is checked as well
    // as the recipient, since the same address may also have received a verification mail.
    async function resetThroughMail(email: string, newPassword: string): Promise<void> {
      await harness.client().auth.sendPasswordReset(email);
      const mail = (await harness.outbox()).find(
        (item) => item.to.includes(email) && item.kind === "reset",
      );
      await harness.openLink(mail!.text.match(/https?:\/\/\S+/)![0], newPassword);
    }

    it("resets the password through the mailed link", async () => {
      const { user } = await signedIn();
      await resetThroughMail(user.email!, "fresh-pass");
      // A separate client is used, so the sign-ins test the stored password and not a session that
      // is already open. The matching uid shows that the account itself was kept.
      const other = harness.client();
      await expect(other.auth.signIn(user.email!, PASSWORD)).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
      await expect(other.auth.signIn(user.email!, "fresh-pass")).resolves.toMatchObject({
        uid: user.uid,
      });
    });

    engineIt("ends every session of the account when its password is reset", async () => {
      const { backend, user } = await signedIn();
      await resetThroughMail(user.email!, "fresh-pass");
      // The client does not have to know of the reset beforehand. Its next call is refused, and
      // that refusal also clears currentUser.
      await expect(backend.auth.reload()).rejects.toMatchObject({
        code: "auth/invalid-user-token",
      });
      expect(backend.auth.currentUser).toBeNull();
    });

    it("answers a reset request for an unknown address without sending mail", async () => {
      // The outbox still holds mails of earlier cases, so its length is compared with the length
      // before the request and not with zero.
      const before = (await harness.outbox()).length;
      // Resolves just as for a known address, so the caller cannot learn from the answer whether
      // an account exists.
      await expect(harness.client().auth.sendPasswordReset(freshEmail())).resolves.toBeUndefined();
      expect(await harness.outbox()).toHaveLength(before);
    });

    it("changes the password after re-authentication", async () => {
      const { backend, user } = await signedIn();
      // A failed re-authentication must not end the session: the same client goes on to
      // re-authenticate and change the password.
      await expect(backend.auth.reauthenticate(user.email!, "wrong-one")).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
      await backend.auth.reauthenticate(user.email!, PASSWORD);
      await backend.auth.updatePassword("second-pass");
      // The client that changed the password stays signed in as the same user.
      expect(backend.auth.currentUser).toEqual(user);
      await expect(harness.client().auth.signIn(user.email!, "second-pass")).resolves.toMatchObject(
        { uid: user.uid },
      );
    });

    engineIt("asks for a recent sign-in before a password change or a deletion", async () => {
      const { backend, user } = await signedIn();
      // Six minutes after sign-in the session still exists but is too old for these two
      // operations. Re-authenticating at the shifted time makes the sign-in recent again, so the
      // deletion then passes.
      testClock.offset = 6 * 60_000;
      await expect(backend.auth.updatePassword("second-pass")).rejects.toMatchObject({
        code: "auth/requires-recent-login",
      });
      // Both refusals must leave the account in place, or the re-authentication below would have
      // nothing to sign in to.
      await expect(backend.auth.deleteUser()).rejects.toMatchObject({
        code: "auth/requires-recent-login",
      });
      await backend.auth.reauthenticate(user.email!, PASSWORD);
      await backend.auth.deleteUser();
      expect(backend.auth.currentUser).toBeNull();
      await expect(harness.client().auth.signIn(user.email!, PASSWORD)).rejects.toMatchObject({
        code: "auth/invalid-credential",
      });
    });

    engineIt("keeps the sign-in across a restart of the app", async () => {
      // Two clients over one key-value store stand for the app before and after a restart: the
      // second finds only what the first has stored.
      const keyValue = memoryKeyValue();
      const user = await harness.client(keyValue).auth.createAccount(freshEmail(), PASSWORD);
      const restarted = harness.client(keyValue);
      const reports = recorder<AuthUser | null>();
      restarted.auth.onAuthStateChanged(reports.push);
      // The list has to be exactly [user]. A null reported before the restored user would fail
      // here, and in an app it would flash the signed-out screen.
      await eventually(() => expect(reports.seen).toEqual([user]));
      expect(await restarted.auth.getIdToken()).toEqual(expect.any(String));
    });

    engineIt(
      "reports nobody at start for a restored session that the server no longer knows, and says the session ended",
      async () => {
        const keyValue = memoryKeyValue();
        const first = harness.client(keyValue);
        await first.auth.createAccount(freshEmail(), PASSWORD);
        // The order matters. The session is copied while it is valid, then ended by signing out,
        // then written back. The store now holds a session that looks intact but that the server
        // has already dropped.
        const stored = await keyValue.getItem("corvani.session");
        await first.auth.signOut();
        await keyValue.setItem("corvani.session", stored!);
        const restarted = harness.client(keyValue);
        const ended = recorder<string>();
        restarted.auth.onSessionEnded(() => ended.push("ended"));
        const reports = recorder<AuthUser | null>();
        restarted.auth.onAuthStateChanged(reports.push);
        await eventually(() => expect(reports.seen).toEqual([null]));
        // The dead session must also be removed from the store; otherwise the next start would try
        // to restore it again.
        expect([ended.seen, await keyValue.getItem("corvani.session")]).toEqual([["ended"], null]);
      },
    );

    engineIt(
      "signs out when a call is refused because the password was changed elsewhere",
      async () => {
        const { backend, user } = await signedIn();
        const elsewhere = harness.client();
        await elsewhere.auth.signIn(user.email!, PASSWORD);
        // The change keeps the session that made it and ends the account's others, here the one
        // held by `backend`.
        await elsewhere.auth.updatePassword("changed-pass1");
        const ended = recorder<string>();
        backend.auth.onSessionEnded(() => ended.push("ended"));
        const reports = recorder<AuthUser | null>();
        backend.auth.onAuthStateChanged(reports.push);
        // The ended session still reports its user at first: with no call made and no watch open,
        // the client has not yet noticed.
        await eventually(() => expect(reports.seen).toEqual([user]));
        // An ordinary document read is enough to find out. The read is rejected, and by the time
        // the rejection arrives the client has reported null and the end of the session.
        await expect(backend.db.get(`user_profile/${user.uid}`)).rejects.toMatchObject({
          code: "auth/invalid-user-token",
        });
        expect([reports.seen, ended.seen, backend.auth.currentUser]).toEqual([
          [user, null],
          ["ended"],
          null,
        ]);
        // Signing out on the other client concerns only that client, so the listener here must not
        // fire a second time.
        await elsewhere.auth.signOut();
        expect(ended.seen).toEqual(["ended"]);
      },
    );

    // Each row holds one way to end the session of `phone`; `other` is a second session of the
    // same account. Both are passed to each function, and a row uses the one it needs.
    engineIt.each([
      ["it signs out", (phone: Backend) => phone.auth.signOut()],
      [
        "its password is changed on another device",
        (_phone: Backend, other: Backend) => other.auth.updatePassword("second-pass"),
      ],
      [
        "its account is deleted on another device",
        (_phone: Backend, other: Backend) => other.auth.deleteUser(),
      ],
      [
        "its password is reset through the mailed link",
        (phone: Backend) => resetThroughMail(phone.auth.currentUser!.email!, "fresh-pass"),
      ],
    ])(
      "ends a session's live watches when %s, and the client is signed out",
      async (_case, end) => {
        const { backend: phone, user } = await signedIn();
        const other = harness.client();
        await other.auth.signIn(user.email!, PASSWORD);
        // A path used by this run alone, so the first value is null and only the writes below can
        // follow it.
        const path = `E${++counter}/pet_latitude`;
        const states = recorder<AuthUser | null>();
        live(phone.auth.onAuthStateChanged(states.push));
        const values = recorder<RealtimeValue>();
        const errors = recorder<{ code: string }>();
        live(phone.database.watch(path, values.push, errors.push));
        // Both first deliveries must be in before the session is ended. Otherwise the checks could
        // not tell a watch that was ended from one that had never opened.
        await eventually(() => expect([states.seen, values.seen]).toEqual([[user], [null]]));
        await end(phone, other);
        // Exactly one error is expected, even for the client's own sign-out: the watch must say
        // that it ended and not fall silent.
        await eventually(() =>
          expect(errors.seen).toEqual([
            expect.objectContaining({ code: "auth/invalid-user-token" }),
          ]),
        );
        expect([states.last(), phone.auth.currentUser]).toEqual([null, null]);
        // A session still open sees two later writes; the ended watch sees neither.
        const { backend: observer } = await signedIn();
        const seen = recorder<RealtimeValue>();
        live(observer.database.watch(path, seen.push));
        await eventually(() => expect(seen.seen).toEqual([null]));
        await harness.writeTracker(path, 1);
        await harness.writeTracker(path, 2);
        await eventually(() => expect(seen.seen).toEqual([null, 1, 2]));
        // The observer received 1 and 2, so the writes did go through; the ended watch still holds
        // only its initial null.
        expect(values.seen).toEqual([null]);
      },
    );
  });

  on("documents")("documents", () => {
    it("sets, reads and replaces a document; a missing one does not exist", async () => {
      const { backend, user } = await signedIn();
      const path = `user_profile/${user.uid}`;
      // Reading a missing document resolves with exists false and null data; it does not reject.
      expect(await backend.db.get(path)).toEqual({ id: user.uid, exists: false, data: null });
      await backend.db.set(path, {
        email: user.email,
        hasCompletedRegistration: false,
        mobile: null,
      });
      // A set replaces the whole document: `mobile` was in the first version, is not named here,
      // and is gone from the result below.
      await backend.db.set(path, {
        email: user.email,
        userId: user.uid,
        hasCompletedRegistration: false,
      });
      expect(await backend.db.get(path)).toEqual({
        id: user.uid,
        exists: true,
        data: { email: user.email, userId: user.uid, hasCompletedRegistration: false },
      });
    });

    it("updates only the named fields, and fails on a missing document", async () => {
      const { backend, user } = await signedIn();
      const path = `user_profile/${user.uid}`;
      // Unlike set, update never creates: it is refused, and the read after it finds nothing
      // there.
      await expect(backend.db.update(path, { username: "ana" })).rejects.toMatchObject({
        code: "not-found",
      });
      expect((await backend.db.get(path)).exists).toBe(false);
      await backend.db.set(path, { email: "a@b.co", location: { lat: 1, lng: 2 } });
      // A dotted name reaches into a nested map. Here lat goes from 1 to 5 while lng keeps its 2;
      // passing a whole `location` map instead would replace both.
      await backend.db.update(path, { username: "ana", "location.lat": 5 });
      expect((await backend.db.get(path)).data).toEqual({
        email: "a@b.co",
        username: "ana",
        location: { lat: 5, lng: 2 },
      });
    });

    it("adds documents under generated ids", async () => {
      const { backend, user } = await signedIn();
      const report = { Name: "Rex", UserId: user.uid, Images: [] };
      // The same content is added twice on purpose: ids are generated per call and not derived
      // from the data, so two separate documents result.
      const first = await backend.db.add("lost_pets_db", report);
      const second = await backend.db.add("lost_pets_db", report);
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);
      expect((await backend.db.get(`lost_pets_db/${first}`)).data).toEqual(report);
    });

    it("takes a new id without writing, and a set under it creates the document", async () => {
      const { backend, user } = await signedIn();
      // Returns at once, without a promise. The caller can use the id before the document exists,
      // as here, where the report carries its own id in DocumentId.
      const id = backend.db.newId("found_pets_db");
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(backend.db.newId("found_pets_db")).not.toBe(id);
      expect((await backend.db.get(`found_pets_db/${id}`)).exists).toBe(false);
      const report = { Description: "Brownie", UserId: user.uid, DocumentId: id };
      await backend.db.set(`found_pets_db/${id}`, report);
      // Only this account's reports: other suites may share the emulator's database meanwhile.
      expect(
        await backend.db.query("found_pets_db", [{ field: "UserId", op: "==", value: user.uid }]),
      ).toEqual([{ id, data: report }]);
      // Takes the path of a collection, not of a document. The error is thrown directly and not as
      // a rejected promise, hence the wrapping function.
      expect(() => backend.db.newId(`found_pets_db/${id}`)).toThrow(
        expect.objectContaining({ code: "invalid-argument" }),
      );
    });

    it("watches a document at once and on each change, saying when it does not exist", async () => {
      const { backend, user } = await signedIn();
      const path = `user_profile/${user.uid}`;
      const deliveries = recorder<DocumentSnapshot>();
      const stop = backend.db.watch(path, deliveries.push);
      // The missing state has to arrive before the first write; without this wait the watch might
      // open on the written document, and the first null would be absent.
      await eventually(() =>
        expect(deliveries.seen).toEqual([{ id: user.uid, exists: false, data: null }]),
      );
      await backend.db.set(path, { username: "ana" });
      await backend.db.update(path, { mobile: "9171234567" });
      await backend.db.delete(path);
      await eventually(() =>
        expect(deliveries.seen.map((snapshot) => snapshot.data)).toEqual([
          null,
          { username: "ana" },
          { username: "ana", mobile: "9171234567" },
          null,
        ]),
      );
      stop();
      await backend.db.set(path, { username: "late" });
      // A watch opened after the write sees it; a watch still open would have had it by then.
      const later = recorder<DocumentSnapshot>();
      live(backend.db.watch(path, later.push));
      await eventually(() => expect(later.last()?.data).toEqual({ username: "late" }));
      // Four deliveries: missing, set, updated, deleted. The write made after stop must not add a
      // fifth.
      expect(deliveries.seen).toHaveLength(4);
    });

    it("delivers a server timestamp as a time in every watch delivery, the first included", async () => {
      const { backend, user } = await signedIn();
      const path = `user_profile/${user.uid}`;
      const deliveries = recorder<DocumentSnapshot>();
      live(backend.db.watch(path, deliveries.push));
      await eventually(() => expect(deliveries.seen).toHaveLength(1));
      await backend.db.set(path, { written: backend.db.serverTimestamp() });
      await eventually(() => expect(deliveries.last()?.exists).toBe(true));
      // The number of deliveries for one write is left open, so all after the first are checked.
      // The first is skipped because the document did not exist yet and its data is null. A
      // `written` field that was null until the server's time is known would fail here.
      for (const snapshot of deliveries.seen.slice(1))
        expect(snapshot.data!.written).toBeInstanceOf(Timestamp);
    });

    it("reaches every watcher of a document, on other clients too", async () => {
      const { backend, user } = await signedIn();
      const second = harness.client();
      // Signs in to the same account, because a profile can be read by its owner only.
      await second.auth.signIn(user.email!, PASSWORD);
      const deliveries = recorder<DocumentSnapshot>();
      live(second.db.watch(`user_profile/${user.uid}`, deliveries.push));
      await eventually(() => expect(deliveries.seen).toHaveLength(1));
      await backend.db.set(`user_profile/${user.uid}`, { username: "ana" });
      await eventually(() => expect(deliveries.last().data).toEqual({ username: "ana" }));
    });

    it("applies a batch together, and none of it when one write is refused", async () => {
      const { backend, user } = await signedIn();
      const other = await signedIn();
      const otherReport = await other.backend.db.add("found_pets_db", {
        Description: "Cat",
        UserId: other.user.uid,
      });
      const own = `user_profile/${user.uid}`;
      await backend.db.set(own, { username: "ana" });
      // The permitted delete comes first on purpose. If writes were applied one by one, it would
      // already have taken effect when the second was refused.
      await expect(
        backend.db.batch().delete(own).delete(`found_pets_db/${otherReport}`).commit(),
      ).rejects.toMatchObject({ code: "permission-denied" });
      // Here the second write is permitted but fails, since there is no such location to update. A
      // failure of this kind must also undo the delete before it.
      await expect(
        backend.db
          .batch()
          .delete(own)
          .update(`user_profile/${user.uid}/locations/1`, { a: 1 })
          .commit(),
      ).rejects.toMatchObject({
        code: "not-found",
      });
      expect((await backend.db.get(own)).exists).toBe(true);
      expect((await other.backend.db.get(`found_pets_db/${otherReport}`)).exists).toBe(true);
      const mine = await backend.db.add("found_pets_db", { Description: "Dog", UserId: user.uid });
      // The same shape of batch with two permitted writes removes both documents, so the refusals
      // above were not caused by batching itself.
      await backend.db.batch().delete(own).delete(`found_pets_db/${mine}`).commit();
      expect((await backend.db.get(own)).exists).toBe(false);
      expect((await backend.db.get(`found_pets_db/${mine}`)).exists).toBe(false);
    });

    it("stores timestamps and reads them back in whole seconds", async () => {
      const { backend, user } = await signedIn();
      const path = `user_profile/${user.uid}/locations/1700000000123`;
      // The milliseconds are not zero, so rounding can be seen: `seconds` has to be 1709634030,
      // while toMillis still gives 1709634030456.
      const moment = new Date("2024-03-05T10:20:30.456Z");
      await backend.db.set(path, {
        expireAt: backend.db.timestampFromDate(moment),
        written: backend.db.serverTimestamp(),
      });
      const { data } = await backend.db.get(path);
      expect(data!.expireAt).toBeInstanceOf(Timestamp);
      expect((data!.expireAt as Timestamp).seconds).toBe(Math.floor(moment.getTime() / 1000));
      expect((data!.expireAt as Timestamp).toMillis()).toBe(moment.getTime());
      const written = data!.written as Timestamp;
      expect(Number.isInteger(written.seconds)).toBe(true);
      // The server sets this time, so it is compared with the test clock within 5 seconds and not
      // for equality.
      expect(Math.abs(written.toMillis() - testClock.now())).toBeLessThan(5000);
    });

    it("queries by equal-to and by less-than, ordered by the compared field", async () => {
      const { backend, user } = await signedIn();
      const locations = `user_profile/${user.uid}/locations`;
      const at = (ms: number) => backend.db.timestampFromDate(new Date(ms));
      // Written out of order, so the sorted results below cannot come from the order of insertion.
      await backend.db.set(`${locations}/3000`, { expireAt: at(3000), pet_latitude: 3 });
      await backend.db.set(`${locations}/1000`, { expireAt: at(1000), pet_latitude: 1 });
      await backend.db.set(`${locations}/2000`, { expireAt: at(2000), pet_latitude: 2 });
      const expired = await backend.db.query(locations, [
        { field: "expireAt", op: "<", value: at(2000) },
      ]);
      // Less-than is strict: the document at exactly 2000 is left out and only 1000 remains.
      expect(expired.map((doc) => doc.id)).toEqual(["1000"]);
      // Without filters or an order, the documents come back sorted by id.
      expect((await backend.db.query(locations)).map((doc) => doc.id)).toEqual([
        "1000",
        "2000",
        "3000",
      ]);
      await backend.db.add("found_pets_db", { Description: "A", UserId: user.uid });
      const other = await signedIn();
      await other.backend.db.add("found_pets_db", { Description: "B", UserId: other.user.uid });
      const mine = await backend.db.query("found_pets_db", [
        { field: "UserId", op: "==", value: user.uid },
      ]);
      expect(mine.map((doc) => doc.data.Description)).toEqual(["A"]);
    });

    // The board's collections are served by the engine's indexes, a profile's locations by reading
    // them all: both give the same pages.
    it.each([
      ["an indexed collection", "found_pets_db"],
      ["a collection without indexes", "locations"],
    ])(
      "pages through %s newest first, after a cursor, with ties in id order and no document without the field",
      async (_kind, where) => {
        const { backend, user } = await signedIn();
        const collection =
          where === "locations" ? `user_profile/${user.uid}/locations` : "found_pets_db";
        const at = (ms: number) => backend.db.timestampFromDate(new Date(ms));
        // signedIn has just raised the counter, so no earlier case can have used this word.
        const word = `w${counter}x`;
        // When no time is given, CreatedAt is left out altogether instead of being stored as
        // undefined or null; the document `none` depends on that.
        const fields = (ms: number | undefined, words: string[]) => ({
          UserId: user.uid,
          SearchWords: words,
          ...(ms === undefined ? {} : { CreatedAt: at(ms) }),
        });
        // Stored out of order. By time they are e 5000, b and d both 4000, c 3000, a 1000, and
        // `none` without a time. The tie lies where the first page of two ends.
        await backend.db.set(`${collection}/e`, fields(5000, [word]));
        await backend.db.set(`${collection}/c`, fields(3000, []));
        await backend.db.set(`${collection}/b`, fields(4000, [word, `${word}y`]));
        await backend.db.set(`${collection}/d`, fields(4000, [word]));
        await backend.db.set(`${collection}/a`, fields(1000, [word]));
        await backend.db.set(`${collection}/none`, fields(undefined, [word]));
        const mine = [{ field: "UserId", op: "==" as const, value: user.uid }];
        const newest = { field: "CreatedAt", direction: "desc" as const };
        const ids = (docs: QueryDocument[]) => docs.map((doc) => doc.id);

        const first = await backend.db.query(collection, mine, { orderBy: newest, limit: 2 });
        // Ids break ties in the same direction as the sort, so in descending order d comes before
        // b, and the page ends between the two.
        expect(ids(first)).toEqual(["e", "d"]);
        // The cursor needs both parts. With the value 4000 alone, the next page would either
        // repeat d or skip b.
        const after = (doc: QueryDocument) => ({ value: doc.data.CreatedAt, id: doc.id });
        const second = await backend.db.query(collection, mine, {
          orderBy: newest,
          limit: 2,
          startAfter: after(first[1]),
        });
        expect(ids(second)).toEqual(["b", "c"]);
        const last = await backend.db.query(collection, mine, {
          orderBy: newest,
          limit: 2,
          startAfter: after(second[1]),
        });
        expect(ids(last)).toEqual(["a"]);
        // Going on after the last document gives an empty page, not an error. `none` has appeared
        // on no page, because it lacks the field that is sorted by.
        expect(
          await backend.db.query(collection, mine, {
            orderBy: newest,
            startAfter: after(last[0]),
          }),
        ).toEqual([]);

        const holding = await backend.db.query(
          collection,
          [...mine, { field: "SearchWords", op: "array-contains", value: word }],
          { orderBy: newest, limit: 3 },
        );
        // Four dated documents hold the word: e, d, b and a. The limit of 3 cuts off a, and c is
        // missing because its list is empty. The filter has to be applied before the limit, or
        // fewer than 3 could come back.
        expect(ids(holding)).toEqual(["e", "d", "b"]);
        const oldest = await backend.db.query(collection, mine, {
          orderBy: { field: "CreatedAt", direction: "asc" },
          limit: 3,
        });
        // Ascending order turns the tie around as well: after a and c comes b, not d, and then the
        // limit is reached.
        expect(ids(oldest)).toEqual(["a", "c", "b"]);
        const between = await backend.db.query(
          collection,
          [
            ...mine,
            { field: "CreatedAt", op: ">=", value: at(3000) },
            { field: "CreatedAt", op: "<", value: at(5000) },
          ],
          { orderBy: newest },
        );
        // The lower bound is included and the upper one is not: c at 3000 stays and e at 5000
        // drops out.
        expect(ids(between)).toEqual(["d", "b", "c"]);
      },
    );

    it("finds texts by a range of prefixes, in their order", async () => {
      const { backend, user } = await signedIn();
      const cell = (id: string, value: string | number) =>
        backend.db.set(`found_pets_db/${id}`, { UserId: user.uid, MapCell: value });
      // The query below has no owner filter, so the prefix is built from the counter to keep out
      // cells of other documents.
      const prefix = `9${counter}`;
      // Cells compare as texts, character by character, so a cell ending in 21 sorts after the one
      // ending in 1 and before the one ending in 3, although as a number it would be the largest.
      await cell("p2", `${prefix}21`);
      await cell("p1", `${prefix}1`);
      await cell("p3", `${prefix}3`);
      // A number must not match a range whose bounds are texts.
      await cell("number", 7);
      // Lies exactly on the upper bound, which is exclusive, so it is not found.
      await cell("outside", `${prefix}4`);
      const found = await backend.db.query("found_pets_db", [
        { field: "MapCell", op: ">=", value: `${prefix}1` },
        { field: "MapCell", op: "<", value: `${prefix}4` },
      ]);
      expect(found.map((doc) => doc.id)).toEqual(["p1", "p2", "p3"]);
    });

    it("watches a collection with all its documents on each change", async () => {
      const { backend, user } = await signedIn();
      const locations = `user_profile/${user.uid}/locations`;
      const deliveries = recorder<QueryDocument[]>();
      live(backend.db.watchCollection(locations, deliveries.push));
      // An empty collection is delivered as an empty list, so a watcher can tell that there is
      // nothing from not having heard yet.
      await eventually(() => expect(deliveries.seen).toEqual([[]]));
      await backend.db.set(`${locations}/1`, { pet_latitude: 1 });
      await backend.db.set(`${locations}/2`, { pet_latitude: 2 });
      // Writes the parent document. It lies above the watched collection and not in it, so it must
      // not cause a delivery; the expected lists have no entry for it.
      await backend.db.set(`user_profile/${user.uid}`, { username: "not in the collection" });
      await backend.db.delete(`${locations}/1`);
      await eventually(() =>
        expect(deliveries.seen.map((docs) => docs.map((doc) => doc.id))).toEqual([
          [],
          ["1"],
          ["1", "2"],
          ["2"],
        ]),
      );
    });

    it("keeps profiles and locations to their owner and reports to their reporter", async () => {
      const owner = await signedIn();
      const stranger = await signedIn();
      await owner.backend.db.set(`user_profile/${owner.user.uid}`, { username: "ana" });
      // Reports follow another rule than profiles: a stranger who is signed in may read them, but
      // only the reporter may change or delete them.
      const report = await owner.backend.db.add("lost_pets_db", {
        Name: "Rex",
        UserId: owner.user.uid,
      });
      const denied = { code: "permission-denied" };
      await expect(stranger.backend.db.get(`user_profile/${owner.user.uid}`)).rejects.toMatchObject(
        denied,
      );
      await expect(
        stranger.backend.db.set(`user_profile/${owner.user.uid}`, { username: "eve" }),
      ).rejects.toMatchObject(denied);
      await expect(
        stranger.backend.db.query(`user_profile/${owner.user.uid}/locations`),
      ).rejects.toMatchObject(denied);
      await expect(
        stranger.backend.db.update(`lost_pets_db/${report}`, { Name: "Max" }),
      ).rejects.toMatchObject(denied);
      await expect(stranger.backend.db.delete(`lost_pets_db/${report}`)).rejects.toMatchObject(
        denied,
      );
      // Naming oneself as the reporter in the update does not help: the stored UserId decides, so
      // a report cannot be taken over.
      await expect(
        stranger.backend.db.update(`lost_pets_db/${report}`, { UserId: stranger.user.uid }),
      ).rejects.toMatchObject(denied);
      // Nor can a new report be created in someone else's name.
      await expect(
        stranger.backend.db.add("lost_pets_db", { Name: "Fake", UserId: owner.user.uid }),
      ).rejects.toMatchObject(denied);
      expect((await stranger.backend.db.get(`lost_pets_db/${report}`)).data).toEqual({
        Name: "Rex",
        UserId: owner.user.uid,
      });
      // This client is not signed in, and without an account even the reports are closed.
      await expect(harness.client().db.query("lost_pets_db")).rejects.toMatchObject(denied);
      const errors = recorder<{ code: string }>();
      // A refused watch does not throw: it returns a stop function as usual and passes the refusal
      // to the error callback.
      live(
        stranger.backend.db.watch(`user_profile/${owner.user.uid}`, () => undefined, errors.push),
      );
      await eventually(() => expect(errors.seen).toEqual([expect.objectContaining(denied)]));
      // After all the refused writes the profile still holds what its owner stored.
      expect((await owner.backend.db.get(`user_profile/${owner.user.uid}`)).data).toEqual({
        username: "ana",
      });
    });
  });

  on("cleanup")("what a deleted account leaves", () => {
    const sighting = (by: string) => ({
      UserId: by,
      Location: { lat: 14.6, lng: 121 },
      SeenAt: Date.now() - 60_000,
      Note: "By the gate",
    });

    // The neighbour leaves sightings under two reports of different people, and someone else
    // leaves one under the first. The cleanup must therefore search across reports and pick by
    // author. The case's limit of 90 seconds leaves room for the inner wait of 60.
    it("deletes its sightings under other people's reports, and nobody else's", async () => {
      const reporter = await signedIn();
      const neighbour = await signedIn();
      const other = await signedIn();
      const report = await reporter.backend.db.add("lost_pets_db", {
        Name: "Rex",
        UserId: reporter.user.uid,
      });
      const second = await other.backend.db.add("lost_pets_db", {
        Name: "Bantay",
        UserId: other.user.uid,
      });
      // Here `on` is the id of a report and hides the group helper of the same name.
      const seenBy = ({ backend, user }: { backend: Backend; user: AuthUser }, on: string) =>
        backend.db.add(`lost_pets_db/${on}/sightings`, sighting(user.uid));
      await seenBy(neighbour, report);
      await seenBy(neighbour, second);
      const kept = await seenBy(other, report);
      // Reads through the reporter's client for both reports, since the neighbour's own client is
      // of no use once its account is deleted.
      const sightingsOf = async (on: string) =>
        (await reporter.backend.db.query(`lost_pets_db/${on}/sightings`)).map(({ id }) => id);
      // Confirms that both sightings were there before the deletion; otherwise their later absence
      // would prove nothing.
      expect((await sightingsOf(report)).length).toBe(2);

      await neighbour.backend.auth.deleteUser();
      // On Firebase a function does it, a moment after the account is gone; the Functions
      // emulator loads the functions' code on its first call, which on a busy machine takes long.
      await eventually(async () => {
        expect(await sightingsOf(report)).toEqual([kept]);
        expect(await sightingsOf(second)).toEqual([]);
      }, 60_000);
      // Only the sightings go; the reports they were left under stay with their owners.
      expect((await reporter.backend.db.get(`lost_pets_db/${report}`)).exists).toBe(true);
      expect((await other.backend.db.get(`lost_pets_db/${second}`)).exists).toBe(true);
    }, 90_000);
  });

  on("storage")("storage", () => {
    it("gives a download address that anyone holding it can read", async () => {
      const { backend, user } = await signedIn();
      const path = `pet_images/${user.uid}/pet_image.jpg`;
      await backend.storage.upload(path, JPEG, "image/jpeg");
      const url = await backend.storage.getDownloadURL(path);
      expect(await harness.readUrl(url)).toEqual(JPEG);
      // The token in the address is what grants the read. With it replaced, and the path
      // unchanged, nothing is returned.
      expect(await harness.readUrl(url.replace(/token=[^&]+/, "token=guess"))).toBeNull();
      // A second upload to the same path replaces the object and ends the old address. Whoever
      // stored that address has to ask for a new one after each upload.
      await backend.storage.upload(path, PNG, "image/png");
      expect(await harness.readUrl(url)).toBeNull();
      expect(await harness.readUrl(await backend.storage.getDownloadURL(path))).toEqual(PNG);
    });

    it.each([
      [
        "bytes that are no JPEG or PNG",
        "own",
        new TextEncoder().encode("<html>"),
        "storage/invalid-format",
      ],
      ["another user's folder", "other", JPEG, "storage/unauthorized"],
      ["a path with ..", "dots", JPEG, "storage/invalid-argument"],
      ["an absolute path", "absolute", JPEG, "storage/invalid-argument"],
    ])("refuses an upload of %s", async (_case, where, bytes, code) => {
      // Uploads are made by a signed-in user and declared as image/jpeg in all four cases, so the
      // first one shows that the bytes are looked at and not just the declared type.
      const { backend, user } = await signedIn();
      // The path with dots starts inside the user's own folder, so a check of the beginning alone
      // would let it pass. The absolute one differs from a valid path by its leading slash.
      const path = {
        own: `found_pets/${user.uid}/d1/1_a.jpg`,
        other: "found_pets/someone/d1/1_a.jpg",
        dots: `found_pets/${user.uid}/../x.jpg`,
        absolute: `/found_pets/${user.uid}/x.jpg`,
      }[where]!;
      await expect(backend.storage.upload(path, bytes, "image/jpeg")).rejects.toMatchObject({
        code,
      });
    });

    it("deletes an object by its path or by its download address", async () => {
      const { backend, user } = await signedIn();
      const paths = [`lost_pets/${user.uid}/d1/1_a.jpg`, `lost_pets/${user.uid}/d1/2_b.jpg`];
      // The content type is left out here; upload works without it.
      for (const path of paths) await backend.storage.upload(path, JPEG);
      const url = await backend.storage.getDownloadURL(paths[0]);
      const stranger = await signedIn();
      // Holding the address allows reading but not deleting, which stays with the owner of the
      // folder.
      await expect(stranger.backend.storage.delete(url)).rejects.toMatchObject({
        code: "storage/unauthorized",
      });
      // One object is deleted by its address and the other by its path; both must then be gone in
      // the same way.
      await backend.storage.delete(url);
      await backend.storage.delete(paths[1]);
      for (const path of paths)
        await expect(backend.storage.getDownloadURL(path)).rejects.toMatchObject({
          code: "storage/object-not-found",
        });
      expect(await harness.readUrl(url)).toBeNull();
    });
  });

  on("realtime")("realtime tree", () => {
    it("delivers a tracker's values at once and on each change, and nothing after cancelling", async () => {
      const { backend } = await signedIn();
      const code = `T${++counter}`;
      const latitudes = recorder<RealtimeValue>();
      const stop = backend.database.watch(`${code}/pet_latitude`, latitudes.push);
      await eventually(() => expect(latitudes.seen).toEqual([null]));
      await harness.writeTracker(`${code}/pet_latitude`, 14.6111);
      // A write to the neighbouring value must not reach this watch: the list below goes from
      // 14.6111 straight to 14.6112.
      await harness.writeTracker(`${code}/pet_longitude`, 121.0618);
      await harness.writeTracker(`${code}/pet_latitude`, 14.6112);
      await eventually(() => expect(latitudes.seen).toEqual([null, 14.6111, 14.6112]));
      stop();
      await harness.writeTracker(`${code}/pet_latitude`, 1);
      // A watch opened after the write sees it; a watch still open would have had it by then.
      const later = recorder<RealtimeValue>();
      live(backend.database.watch(`${code}/pet_latitude`, later.push));
      await eventually(() => expect(later.last()).toBe(1));
      expect(latitudes.seen).toHaveLength(3);
    });

    it("reports a path that the tree refuses as an error", async () => {
      const { backend } = await signedIn();
      const errors = recorder<{ code: string }>();
      // The full stop in the tracker's code is what makes the path invalid. The call itself does
      // not throw; the refusal comes through the error callback.
      live(backend.database.watch("bad.code/pet_latitude", () => undefined, errors.push));
      await eventually(() =>
        expect(errors.seen).toEqual([expect.objectContaining({ code: "invalid-argument" })]),
      );
    });

    it("keeps the list of every tracker from signed-in sessions: the root cannot be watched", async () => {
      const { backend } = await signedIn();
      // Makes sure that the tree holds at least one tracker, so a delivery would have something to
      // give away.
      await harness.writeTracker(`T${++counter}/pet_latitude`, 14.6);
      const values = recorder<RealtimeValue>();
      const errors = recorder<{ code: string }>();
      live(backend.database.watch("", values.push, errors.push));
      await eventually(() =>
        expect(errors.seen).toEqual([expect.objectContaining({ code: "permission-denied" })]),
      );
      // No value may slip out ahead of the error, not even null.
      expect(values.seen).toEqual([]);
    });

    it("keeps the tree from sessions that are not signed in", async () => {
      const errors = recorder<{ code: string }>();
      // A new client without an account: a valid path is refused as well, so a session is needed
      // for single trackers too.
      live(harness.client().database.watch("ABC123/pet_latitude", () => undefined, errors.push));
      await eventually(() =>
        expect(errors.seen).toEqual([expect.objectContaining({ code: "permission-denied" })]),
      );
    });
  });

  engineIt("opens every live watch again after a lost connection", async () => {
    // Only some harnesses can cut connections. Where this one cannot, the case ends here and
    // passes without checking anything.
    if (!harness.dropConnections) return;
    const { backend, user } = await signedIn();
    const code = `R${++counter}`;
    const values = recorder<RealtimeValue>();
    const profiles = recorder<DocumentSnapshot>();
    live(backend.database.watch(`${code}/pet_longitude`, values.push));
    live(backend.db.watch(`user_profile/${user.uid}`, profiles.push));
    // Both watches must be open and have delivered once, so that the drop hits live watches and
    // not ones still being set up.
    await eventually(() => expect([values.seen.length, profiles.seen.length]).toEqual([1, 1]));
    harness.dropConnections();
    // Both writes follow the drop at once and may fall in the gap before the watches are open
    // again. Reopening must therefore bring the current state and not just later changes.
    await harness.writeTracker(`${code}/pet_longitude`, 121.5);
    await backend.db.set(`user_profile/${user.uid}`, { username: "back" });
    // Looks only at the latest value of each watch, because a reopened watch may deliver a state
    // that it has already reported. The longer limit of 5 seconds gives it time to reconnect.
    await eventually(
      () => expect([values.last(), profiles.last().data]).toEqual([121.5, { username: "back" }]),
      5000,
    );
  });
});
