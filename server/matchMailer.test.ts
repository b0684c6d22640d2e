/*
 * Tests the mails that tell owners of lost pets about found reports nearby. Most tests commit
 * reports over HTTP, wait until the match mailer is idle and read the engine's outbox. Each test
 * starts with a fresh server in `server`, and the helpers read that variable when called, so a
 * test can put another server there: one with a movable clock, one with a mail service, or one
 * restarted on the same data. The crash group runs the server as child processes instead, since it
 * has to kill one.
 */
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { eventually } from "@/shell/backend/contract/harness";

import { deliverDueMails } from "./mailForwarder";
import { requestJson, testAccount, type TestAccount } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

let server: TestServer;

type Account = TestAccount;

const account = (email: string, verified = true) => testAccount(server, email, verified);

/**
 * Commits one document as `who`. The status is checked here so that a refused write fails at once,
 * and not later as a missing mail, or unnoticed in a test that expects no mail.
 */
async function write(who: Account, path: string, data: Record<string, unknown>) {
  const reply = await requestJson(
    server,
    "POST",
    "/docs/commit",
    { writes: [{ op: "set", path, data }] },
    who.token,
  );
  expect(reply.status).toBe(200);
}

/**
 * The given fields are spread last, so a test can replace the defaults, as the one with a
 * stranger's UserEmail does.
 */
function report(who: Account, fields: Record<string, unknown>) {
  return { Type: "Dog", UserId: who.uid, UserEmail: who.email, ...fields };
}

/**
 * Waits for the mailer before reading, because the matching goes on after a commit is answered;
 * without the wait, a test that expects no mail could pass too early. Other kinds of mail in the
 * outbox are left out.
 */
async function matchMails() {
  await server.matchMailer!.idle();
  return server.engine.outbox().filter((mail) => mail.kind === "match");
}

beforeEach(async () => {
  server = await startTestServer({ matchRadiusKm: 2, listen: true });
});

afterEach(() => server.close());

describe("match mails of the local server", () => {
  it("mails the owner's verified address once, with the found report's address and its link", async () => {
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(
      owner,
      "lost_pets_db/l1",
      report(owner, { Name: "Bantay", Location: { lat: 14.6, lng: 121 } }),
    );
    // 0.0045 degrees of latitude at about 111 km a degree is 0.5 km: inside the 2 km radius, and
    // the distance the mail must state.
    const found = report(finder, {
      Description: "Brown pup",
      FullAddress: "Katipunan Avenue",
      Location: { lat: 14.6045, lng: 121 },
    });
    await write(finder, "found_pets_db/f1", found);
    // Written again, the report is not new: nobody is mailed twice for it.
    await write(finder, "found_pets_db/f1", { ...found, Color: "Brown" });

    const mails = await matchMails();
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toEqual(["owner@mail.test"]);
    expect(mails[0].text).toContain("Address: Katipunan Avenue\nDistance: 0.5 km");
    expect(mails[0].text).toContain(`${server.origin}/found/f1`);
  });

  it.each([
    ["has turned match alerts off", true, { matchAlerts: false }],
    ["has not verified the address", false, {}],
  ])("skips an owner who %s", async (_case, verified, profile) => {
    // Each case changes one thing only: the first owner is verified with alerts off, the second is
    // unverified and has no alert setting. Either reason alone must stop the mail.
    const owner = await account("owner@mail.test", verified);
    const finder = await account("finder@mail.test");
    await write(owner, `user_profile/${owner.uid}`, { email: owner.email, ...profile });
    await write(
      owner,
      "lost_pets_db/l1",
      report(owner, { Name: "Bantay", Location: { lat: 14.6, lng: 121 } }),
    );
    await write(finder, "found_pets_db/f1", report(finder, { Location: { lat: 14.6, lng: 121 } }));
    expect(await matchMails()).toEqual([]);
  });

  it("mails each owner near a found report once, with that owner's matches only", async () => {
    const [two, one, silent] = await Promise.all(
      ["two@mail.test", "one@mail.test", "silent@mail.test"].map((email) => account(email)),
    );
    const finder = await account("finder@mail.test");
    await write(silent, `user_profile/${silent.uid}`, { email: silent.email, matchAlerts: false });
    // Owner, pet name and latitude. The farthest, at 14.605, lies about 0.56 km from the found
    // report at 14.6, so all four are within the radius and distance is no reason for leaving out
    // the silent owner.
    const lost: [Account, string, number][] = [
      [two, "Bantay", 14.6],
      [two, "Brownie", 14.605],
      [one, "Whitey", 14.601],
      [silent, "Tagpi", 14.602],
    ];
    for (const [n, [who, name, lat]] of lost.entries())
      await write(
        who,
        `lost_pets_db/l${n}`,
        report(who, { Name: name, Location: { lat, lng: 121 } }),
      );
    await write(finder, "found_pets_db/f1", report(finder, { Location: { lat: 14.6, lng: 121 } }));

    const mails = await matchMails();
    const byOwner = new Map(mails.map((mail) => [mail.to[0], mail]));
    // Counts the mails and not the map's entries, since the map would hide a second mail to the
    // same owner.
    expect(mails).toHaveLength(2);
    expect([...byOwner.keys()].sort()).toEqual(["one@mail.test", "two@mail.test"]);
    const both = byOwner.get("two@mail.test")!;
    expect(both.subject).toBe("2 found pets were reported near where your pets were lost");
    expect(both.text).toContain('from your lost report "Bantay"');
    expect(both.text).toContain('from your lost report "Brownie"');
    expect(byOwner.get("one@mail.test")!.subject).toContain("where Whitey was lost");
    // Searches all the texts together, so the silent owner's pet may not turn up in another
    // owner's mail either.
    expect(mails.map((mail) => mail.text).join("\n")).not.toContain("Tagpi");
  });

  it("mails the account's address, not the one a report names", async () => {
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(
      owner,
      "lost_pets_db/l1",
      report(owner, { UserEmail: "stranger@mail.test", Location: { lat: 14.6, lng: 121 } }),
    );
    await write(finder, "found_pets_db/f1", report(finder, { Location: { lat: 14.6, lng: 121 } }));
    expect((await matchMails()).map((mail) => mail.to)).toEqual([["owner@mail.test"]]);
  });

  it("mails each owner once for the found reports of one commit, all of them in one mail", async () => {
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(owner, "lost_pets_db/l1", report(owner, { Location: { lat: 14.6, lng: 121 } }));
    // The three reports lie 0, 0.11 and 0.22 km from the lost one. They go in one commit, which is
    // what puts them in one mail; the hourly limit plays no part here.
    const writes = ["f1", "f2", "f3"].map((id, n) => ({
      op: "set",
      path: `found_pets_db/${id}`,
      data: report(finder, { Location: { lat: 14.6 + n * 0.001, lng: 121 } }),
    }));
    const reply = await requestJson(server, "POST", "/docs/commit", { writes }, finder.token);
    expect(reply.status).toBe(200);
    const mails = await matchMails();
    expect(mails.map((mail) => mail.subject)).toEqual([
      "3 found pets were reported near where your pets were lost",
    ]);
    for (const id of ["f1", "f2", "f3"]) expect(mails[0].text).toContain(`/found/${id}`);
  });

  it("finishes a round of mails that was cut off after some owners' mails: each other owner once, nobody twice", async () => {
    const owners = await Promise.all(
      ["a@mail.test", "b@mail.test", "c@mail.test"].map((email) => account(email)),
    );
    const finder = await account("finder@mail.test");
    for (const [n, who] of owners.entries())
      await write(who, `lost_pets_db/l${n}`, report(who, { Location: { lat: 14.6, lng: 121 } }));
    await write(finder, "found_pets_db/f1", report(finder, { Location: { lat: 14.6, lng: 121 } }));
    expect(await matchMails()).toHaveLength(3);
    // The data folder has to outlive this close: the database in it is edited below and then
    // served again.
    await server.close(true);
    // What a crash after the slice that mailed a@ leaves: that mail and its claim, the job open.
    const cutOff = new Database(path.join(server.dataDir, "corvani.sqlite"));
    // The claim, the owner's mail record and the outbox entry go together for b@ and c@. If one of
    // them stayed, the state would no longer be that of owners the round had not reached.
    cutOff.prepare("DELETE FROM match_claims WHERE owner <> ?").run(owners[0].uid);
    cutOff.prepare("DELETE FROM match_owner_mails WHERE owner <> ?").run(owners[0].uid);
    // The recipients are stored as JSON text, so the comparison needs the same text, brackets and
    // quotes included.
    cutOff.prepare("DELETE FROM outbox WHERE recipients <> ?").run(JSON.stringify(["a@mail.test"]));
    // Opens the job again, which gives the restarted server a round to finish. Its a@ claim is
    // still there and must keep a@ from a second mail.
    cutOff.prepare("UPDATE match_jobs SET done = 0").run();
    cutOff.close();

    // Replaces the closed server in the shared variable, so the helpers use this one and afterEach
    // closes it.
    server = await startTestServer({ matchRadiusKm: 2, listen: true, dataDir: server.dataDir });
    const mails = await matchMails();
    expect(mails.map((mail) => mail.to[0]).sort()).toEqual([
      "a@mail.test",
      "b@mail.test",
      "c@mail.test",
    ]);
  });

  it("keeps which reports were mailed away from every client", async () => {
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(owner, "lost_pets_db/l1", report(owner, { Location: { lat: 14.6, lng: 121 } }));
    await write(finder, "found_pets_db/f1", report(finder, { Location: { lat: 14.6, lng: 121 } }));
    await matchMails();
    // Asks as the owner of the lost report, who has the closest tie to this record; even that
    // account is refused.
    const read = await requestJson(
      server,
      "GET",
      "/docs?path=match_mails/f1/lost/l1",
      undefined,
      owner.token,
    );
    expect(read.status).toBe(403);
  });
});

/** How many found reports a match mail tells of: one in full, or the count its subject gives. */
function toldIn(mail: { subject: string }): number {
  // "16 found pets were reported..." gives 16. The subject for a single report starts with no such
  // count, so the match fails and the result is 1.
  return Number(/^(\d+) found pets/.exec(mail.subject)?.[1] ?? 1);
}

describe("match mail limits", () => {
  const HOUR = 60 * 60 * 1000;
  // The server reads this variable through its clock function, so adding to it moves the server's
  // time without waiting. It is shared by the tests of this group and only moves forward.
  let now = Date.now();

  async function limitedServer() {
    // Closes the server that beforeEach started, since the variable is about to lose it and
    // afterEach closes only the one it finds there.
    await server.close();
    server = await startTestServer({ matchRadiusKm: 2, listen: true, clock: () => now });
  }

  function foundWrites(who: Account, count: number, prefix: string) {
    return Array.from({ length: count }, (_, n) => ({
      op: "set",
      path: `found_pets_db/${prefix}${n}`,
      data: report(who, { Location: { lat: 14.6, lng: 121 } }),
    }));
  }

  it("takes at most 20 found reports an hour from one reporter, and none of a commit past that", async () => {
    await limitedServer();
    const finder = await account("finder@mail.test");
    const commit = (writes: object[]) =>
      requestJson(server, "POST", "/docs/commit", { writes }, finder.token);
    // 500 reports in one commit go past the limit of 20, so the whole commit is refused and not
    // cut down to the first 20; the empty collection below shows it.
    const refused = await commit(foundWrites(finder, 500, "burst"));
    expect([refused.status, refused.body.code]).toEqual([429, "too-many-requests"]);
    expect(refused.body.message).toContain("at most 20 found pets an hour");
    expect(server.engine.store.documents("found_pets_db")).toEqual([]);
    // Also shows that the refused burst used up none of the allowance: all 20 still fit, and the
    // next single report is the one too many.
    expect((await commit(foundWrites(finder, 20, "a"))).status).toBe(200);
    expect((await commit(foundWrites(finder, 1, "b"))).status).toBe(429);
    now += HOUR;
    expect((await commit(foundWrites(finder, 1, "c"))).status).toBe(200);
    // The 20 of the first hour and the one after it; neither refused commit left anything behind.
    expect(server.engine.store.documents("found_pets_db")).toHaveLength(21);
  });

  it("mails an owner at most four times an hour and tells the matches past that in one mail", async () => {
    await limitedServer();
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(
      owner,
      "lost_pets_db/l1",
      report(owner, { Name: "Bantay", Location: { lat: 14.6, lng: 121 } }),
    );
    for (const [n, found] of foundWrites(finder, 20, "f").entries()) {
      await write(finder, found.path, found.data);
      // Waiting after each of the first five writes gives each its own round: four are mailed and
      // the fifth meets the limit. The other 15 can then be written without waiting, as they are
      // held in any case.
      if (n < 5) await server.matchMailer!.idle();
    }
    const early = await matchMails();
    expect(early.map(toldIn)).toEqual([1, 1, 1, 1]);

    now += HOUR;
    // Moving `now` fires no timer, so the mailer has to be told to look again.
    server.matchMailer!.wake();
    const mails = await matchMails();
    // The newest mail comes first. Of the 20 reports, 4 were mailed one by one, which leaves 16
    // for this one mail.
    expect(mails.map(toldIn)).toEqual([16, 1, 1, 1, 1]);
    expect(mails[0].subject).toBe("16 found pets were reported near where your pets were lost");
    // Ten reports are told in full, and the remaining 16 - 10 = 6 are given as a count with a link
    // to the list.
    expect(mails[0].text.match(/Open the report in Corvani:/g)).toHaveLength(10);
    expect(mails[0].text).toContain(
      `And 6 more: see the found pets in Corvani: ${server.origin}/foundPetSection`,
    );
  });

  it("looks at the owner's address again when held matches are mailed", async () => {
    await limitedServer();
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(owner, "lost_pets_db/l1", report(owner, { Location: { lat: 14.6, lng: 121 } }));
    // Six reports make four mails and leave two matches held, the ones the changed profile must
    // affect.
    for (const found of foundWrites(finder, 6, "f")) {
      await write(finder, found.path, found.data);
      await server.matchMailer!.idle();
    }
    expect((await matchMails()).map(toldIn)).toEqual([1, 1, 1, 1]);

    await write(owner, `user_profile/${owner.uid}`, { email: owner.email, matchAlerts: false });
    now += HOUR;
    server.matchMailer!.wake();
    // Still the four early mails: the setting is read when the held matches come up, not when they
    // were found.
    expect(await matchMails()).toHaveLength(4);
    // The held matches were settled unmailed: turning alerts on again does not bring them back.
    await write(owner, `user_profile/${owner.uid}`, { email: owner.email, matchAlerts: true });
    server.matchMailer!.wake();
    expect(await matchMails()).toHaveLength(4);
  });
});

describe("match mails through the real mail service", () => {
  it("offers a match mail the service refused again, with a longer wait each time", async () => {
    const received: unknown[] = [];
    // An object the request handler reads on every request, so the test can bring the mail service
    // back up without starting it again.
    const state = { down: true };
    const mailApi = createServer((incoming, outgoing) => {
      // The body is not needed, but it has to be drained: without this "end" would not fire and
      // the request would go unanswered until the forwarder's timeout.
      incoming.resume();
      incoming.on("end", () => {
        if (state.down) return outgoing.writeHead(503).end();
        received.push(incoming.headers["api-key"]);
        outgoing.writeHead(201).end("{}");
      });
    });
    await new Promise<void>((resolve) => mailApi.listen(0, "127.0.0.1", resolve));
    const mailUpstream = {
      url: `http://127.0.0.1:${(mailApi.address() as AddressInfo).port}`,
      apiKey: "upstream-key",
      sender: "alerts@corvani.example",
    };
    try {
      await server.close();
      server = await startTestServer({ matchRadiusKm: 2, listen: true, mailUpstream });
      const owner = await account("owner@mail.test");
      const finder = await account("finder@mail.test");
      await write(owner, "lost_pets_db/l1", report(owner, { Location: { lat: 14.6, lng: 121 } }));
      await write(
        finder,
        "found_pets_db/f1",
        report(finder, { Location: { lat: 14.6, lng: 121 } }),
      );
      // In this order, because the mailer has to put the mail in the outbox before a delivery
      // round can offer it.
      await server.matchMailer!.idle();
      await server.delivery!.idle();
      const minute = 60_000;
      // The first refusal set a wait of one minute, so the mail is due again by this time, with
      // one attempt counted.
      const [held] = server.engine.dueMails(Date.now() + minute, 10);
      expect([held.kind, held.to, held.attempts]).toEqual(["match", ["owner@mail.test"], 1]);

      // The second refusal happens at minute 1 and doubles the wait: 60 s * 2 = 120 s, so the next
      // attempt is due at minute 3. At minute 2 nothing is due, and at minute 3 the mail goes out.
      expect(await deliverDueMails(server.engine, mailUpstream, Date.now() + minute)).toBe(0);
      expect(server.engine.dueMails(Date.now() + 2 * minute, 10)).toEqual([]);
      state.down = false;
      expect(await deliverDueMails(server.engine, mailUpstream, Date.now() + 3 * minute)).toBe(1);
      expect(received).toEqual(["upstream-key"]);
      // Asks for the latest time there is, so an empty list means the mail is no longer held, not
      // just that it is waiting.
      expect(server.engine.dueMails(Number.MAX_SAFE_INTEGER, 10)).toEqual([]);
    } finally {
      mailApi.close();
    }
  });
});

describe("match mails across a crash", () => {
  const root = path.resolve(__dirname, "..");

  /** `npm run server` as a child process on a free port, on the given data folder. */
  async function serverProcess(dataDir: string) {
    // tsx as a loader of this Node, not its command, which would run the server in a grandchild.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: root,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", CORVANI_DATA: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Collects both output streams, so that a server that exits while starting fails the test with
    // its own words.
    let log = "";
    child.stderr.on("data", (chunk: Buffer) => (log += chunk.toString()));
    const origin = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        log += chunk.toString();
        // Searches the whole log, as a chunk may end in the middle of the line. With PORT 0 this
        // line is how the test learns the port.
        const url = /open (http:\/\/\S+)\/ /.exec(log)?.[1];
        if (url) resolve(url);
      });
      // Also fires when the server is killed later, but by then the promise is resolved and the
      // rejection has no effect.
      child.once("exit", () => reject(new Error(`The server exited:\n${log}`)));
    });
    const call = async (method: string, route: string, body?: unknown, token?: string) => {
      const reply = await fetch(`${origin}${route}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { "content-type": "application/json" }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, body: await reply.json() };
    };
    const kill = async () => {
      // Listens before the signal is sent, so the exit cannot be missed. Waiting for it means the
      // process is gone before the next one opens the same data folder.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      // SIGKILL cannot be handled, so the shutdown steps of the server do not run, as in a crash.
      child.kill("SIGKILL");
      await exited;
    };
    return { call, kill };
  }

  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "corvani-kill-"));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it("mails every match of found reports acknowledged just before a SIGKILL, once the server is back", async () => {
    const first = await serverProcess(dataDir);
    const signUp = async (email: string) =>
      (await first.call("POST", "/auth/signUp", { email, password: "secret123" })).body as {
        token: string;
        user: { uid: string };
      };
    const owner = await signUp("owner@mail.test");
    const finder = await signUp("finder@mail.test");
    // Owners with an unverified address get no match mail, so the link in the verification mail
    // has to be opened first.
    await first.call("POST", "/auth/sendVerification", {}, owner.token);
    const [verification] = (await first.call("GET", "/outbox.json")).body as { links: string[] }[];
    expect((await fetch(verification.links[0])).status).toBe(200);
    // Many lost reports far away make the matching take a while; one lies near the found reports.
    for (let start = 0; start < 5000; start += 500) {
      const writes = Array.from({ length: 500 }, (_, n) => ({
        op: "set",
        path: `lost_pets_db/l${start + n}`,
        data: {
          Name: "Bantay",
          Type: "Dog",
          UserId: owner.user.uid,
          Location: start + n === 0 ? { lat: 14.6, lng: 121 } : { lat: -30, lng: 10 },
        },
      }));
      expect((await first.call("POST", "/docs/commit", { writes }, owner.token)).status).toBe(200);
    }
    // Exactly 20, the most the hourly limit takes from one reporter. All of them lie at the place
    // of l0, the one lost report nearby.
    const found = Array.from({ length: 20 }, (_, n) => ({
      op: "set",
      path: `found_pets_db/f${n}`,
      data: { Type: "Dog", UserId: finder.user.uid, Location: { lat: 14.6, lng: 121 } },
    }));
    const written = await first.call("POST", "/docs/commit", { writes: found }, finder.token);
    await first.kill();
    // Checked only after the kill, so that nothing delays the kill once the commit is answered.
    expect(written.status).toBe(200);

    const second = await serverProcess(dataDir);
    try {
      await eventually(async () => {
        const mails = (
          (await second.call("GET", "/outbox.json")).body as { kind: string; subject: string }[]
        ).filter((mail) => mail.kind === "match");
        // Adds up the reports told instead of counting mails, as the kill may fall between rounds
        // and split the 20 over several mails. A lost match would keep the sum below 20.
        expect(mails.reduce((sum, mail) => sum + toldIn(mail), 0)).toBe(20);
      }, 60_000);
    } finally {
      // Ends the child even when the check fails, before afterEach deletes the folder it writes
      // to.
      await second.kill();
    }
  }, 120_000);
});
