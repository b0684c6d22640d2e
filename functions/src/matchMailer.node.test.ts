import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import { mailReportMatches, type StoredReport } from "../../engine/reportMatches";
import type { UpstreamMail } from "./alertRelay";
import { firebaseMatchHost } from "./matchMailer";

type Account = { email?: string; emailVerified: boolean; disabled: boolean };

/** Just the Firestore calls the host makes, over documents kept by path. */
function fakeFirestore(docs: Map<string, Record<string, unknown>>) {
  return {
    collection: (name: string) => ({
      where: (field: string, _op: "==", value: unknown) => ({
        get: async () => ({
          docs: [...docs]
            .filter(([path, data]) => path.startsWith(`${name}/`) && data[field] === value)
            .map(([path, data]) => ({ id: path.slice(name.length + 1), data: () => data })),
        }),
      }),
    }),
    doc: (path: string) => ({
      get: async () => ({ get: (field: string) => docs.get(path)?.[field] }),
      create: async (data: Record<string, unknown>) => {
        if (docs.has(path)) throw Object.assign(new Error("exists"), { code: 6 });
        docs.set(path, data);
      },
    }),
  } as unknown as Firestore;
}

const FOUND: StoredReport = {
  id: "f1",
  data: {
    Description: "Brown pup",
    Type: "Dog",
    Location: { lat: 14.6, lng: 121 },
    UserId: "finder",
  },
};

function setUp(accounts: Record<string, Account>, profiles: Record<string, unknown> = {}) {
  const docs = new Map<string, Record<string, unknown>>([
    [
      "lost_pets_db/l1",
      { Name: "Bantay", Type: "Dog", Location: { lat: 14.604, lng: 121 }, UserId: "owner" },
    ],
    [
      "lost_pets_db/l2",
      { Name: "Mingming", Type: "Cat", Location: { lat: 14.6, lng: 121 }, UserId: "owner" },
    ],
    ...Object.entries(profiles).map(
      ([uid, fields]) => [`user_profile/${uid}`, fields as Record<string, unknown>] as const,
    ),
  ]);
  const sent: UpstreamMail[] = [];
  const status = { ok: true };
  const auth = {
    getUser: async (uid: string) => {
      const account = accounts[uid];
      if (!account) throw Object.assign(new Error("no user"), { code: "auth/user-not-found" });
      return account;
    },
  } as unknown as Auth;
  const host = firebaseMatchHost({
    db: fakeFirestore(docs),
    auth,
    radiusKm: 2,
    appUrl: "https://app.example/",
    sender: "alerts@corvani.example",
    send: async (mail) => {
      sent.push(mail);
      return { ok: status.ok, status: status.ok ? 201 : 500, body: "" };
    },
  });
  return { host, sent, status };
}

const verified: Account = { email: "owner@example.com", emailVerified: true, disabled: false };

describe("match mails of a Firebase install", () => {
  it("mails the verified owner from the install's sender, once even when the event comes again", async () => {
    const { host, sent } = setUp({ owner: verified });
    expect(await mailReportMatches(FOUND, host)).toBe(1);
    expect(await mailReportMatches(FOUND, host)).toBe(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      sender: { email: "alerts@corvani.example" },
      to: [{ email: "owner@example.com" }],
    });
    expect(sent[0].textContent).toContain(
      "Open the report in Corvani: https://app.example/found/f1",
    );
  });

  it.each<[string, Record<string, Account>, Record<string, unknown>]>([
    ["an unverified address", { owner: { ...verified, emailVerified: false } }, {}],
    ["a disabled account", { owner: { ...verified, disabled: true } }, {}],
    ["a deleted account", {}, {}],
    [
      "an owner who turned match alerts off",
      { owner: verified },
      { owner: { matchAlerts: false } },
    ],
  ])("mails nobody for %s", async (_case, accounts, profiles) => {
    const { host, sent } = setUp(accounts, profiles);
    expect(await mailReportMatches(FOUND, host)).toBe(0);
    expect(sent).toEqual([]);
  });

  it("fails the run when the mail service refuses, so the failure shows in the function's log", async () => {
    const { host, status } = setUp({ owner: verified });
    status.ok = false;
    await expect(mailReportMatches(FOUND, host)).rejects.toThrow("refused a match mail: 500");
  });
});
