import { requestJson } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

let server: TestServer;

interface Account {
  uid: string;
  token: string;
  email: string;
}

async function account(email: string, verified = true): Promise<Account> {
  const { body } = await requestJson(server, "POST", "/auth/signUp", {
    email,
    password: "secret123",
  });
  const user = server.engine.store.userById(body.user.uid)!;
  server.engine.store.putUser({ ...user, emailVerified: verified });
  return { uid: body.user.uid, token: body.token, email };
}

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

function report(who: Account, fields: Record<string, unknown>) {
  return { Type: "Dog", UserId: who.uid, UserEmail: who.email, ...fields };
}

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

  it("keeps which reports were mailed away from every client", async () => {
    const owner = await account("owner@mail.test");
    const finder = await account("finder@mail.test");
    await write(owner, "lost_pets_db/l1", report(owner, { Location: { lat: 14.6, lng: 121 } }));
    await write(finder, "found_pets_db/f1", report(finder, { Location: { lat: 14.6, lng: 121 } }));
    await matchMails();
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
