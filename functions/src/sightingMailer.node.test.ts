/*
 * Runs mailSighting against in-memory fakes of Firestore, Auth and the mail service, so no network
 * is needed. Every test takes its own document map and outbox from setUp; the once-per-sighting
 * record written in one test therefore cannot hold back a mail in another. The outbox is checked
 * beside the returned boolean, so a wrong answer and a stray mail both fail.
 */
import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";

import type { UpstreamMail } from "./alertRelay";
import { mailSighting } from "./sightingMailer";

type Account = { email?: string; emailVerified: boolean; disabled: boolean };

/** Just the Firestore calls the mailer makes, over documents kept by path. */
function fakeFirestore(docs: Map<string, Record<string, unknown>>) {
  return {
    doc: (path: string) => ({
      get: async () => ({ get: (field: string) => docs.get(path)?.[field] }),
      create: async (data: Record<string, unknown>) => {
        // Code 6 is what mailSighting takes for "already there"; with another code it would
        // rethrow, and the repeated call would reject instead of resolving false.
        if (docs.has(path)) throw Object.assign(new Error("exists"), { code: 6 });
        docs.set(path, data);
      },
    }),
  } as unknown as Firestore;
}

/**
 * UserId here is not the report's owner, and the fake getUser throws for it, so a mail goes out
 * only when the account comes from the report.
 */
const SIGHTING = {
  UserId: "neighbour",
  Location: { lat: 14.61, lng: 121.06 },
  SeenAt: Date.UTC(2026, 11, 25, 11, 59),
  Note: "By the bakery\nwww.evil.example",
};

function setUp(reporter: Account) {
  const docs = new Map<string, Record<string, unknown>>([
    ["lost_pets_db/r1", { Name: "Bantay", UserId: "owner" }],
  ]);
  const sent: UpstreamMail[] = [];
  // The trailing slash of appUrl must be stripped, or the expected links would hold two slashes.
  const options = {
    db: fakeFirestore(docs),
    auth: {
      getUser: async (uid: string) => {
        if (uid !== "owner") throw new Error("auth/user-not-found");
        return reporter;
      },
    } as unknown as Auth,
    appUrl: "https://corvani.example/",
    sender: "alerts@corvani.example",
    send: async (mail: UpstreamMail) => {
      sent.push(mail);
      return { ok: true, status: 201, body: "{}" };
    },
  };
  return { options, sent };
}

describe("the sighting mails of a Firebase install", () => {
  it("mails the reporter's verified address once per sighting, with place, time, note and link", async () => {
    const { options, sent } = setUp({
      email: "owner@mail.test",
      emailVerified: true,
      disabled: false,
    });
    expect(await mailSighting("r1", "s1", SIGHTING, options)).toBe(true);
    // The first call created sighting_mails/s1, so this create fails and nothing more is sent.
    expect(await mailSighting("r1", "s1", SIGHTING, options)).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      to: [{ email: "owner@mail.test" }],
      subject: "Someone saw Bantay",
    });
    expect(sent[0].textContent).toContain("Map: https://corvani.example/maps?q=14.61,121.06\n");
    expect(sent[0].textContent).toContain("Seen: 2026-12-25 11:59 UTC\n");
    expect(sent[0].textContent).toContain("Note: By the bakery [link removed]\n");
    expect(sent[0].textContent).toContain(
      "Open the report in Corvani: https://corvani.example/lost/r1",
    );
  });

  // Each case differs from the mailed account above in one flag, so that flag alone stops the
  // mail.
  it.each([
    ["an unverified address", { email: "owner@mail.test", emailVerified: false, disabled: false }],
    ["a disabled account", { email: "owner@mail.test", emailVerified: true, disabled: true }],
  ])("mails nobody for %s", async (_case, reporter) => {
    const { options, sent } = setUp(reporter);
    expect(await mailSighting("r1", "s1", SIGHTING, options)).toBe(false);
    expect(sent).toEqual([]);
  });

  // A missing document reads as undefined fields, so the call ends before any account is looked
  // up.
  it("mails nobody for a report that is gone", async () => {
    const { options, sent } = setUp({
      email: "owner@mail.test",
      emailVerified: true,
      disabled: false,
    });
    expect(await mailSighting("gone", "s1", SIGHTING, options)).toBe(false);
    expect(sent).toEqual([]);
  });
});
