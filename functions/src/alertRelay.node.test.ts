/*
 * Exercises relayAlert without a network or a Firebase project. setUp supplies the token check and
 * the mail sender as plain functions, and its relay helper sends an acceptable request unless a
 * test overrides part of it. Mails that reach send collect in sent, so a test can check the answer
 * and what went out.
 */
import { relayAlert, type RelayDeps, type RelayRequest, type UpstreamMail } from "./alertRelay";

const OWNER = "owner@example.com";
/**
 * The recipient differs from OWNER in letter case, so the accepted request also exercises the
 * case-insensitive comparison.
 */
const alert = {
  sender: { email: "anyone@elsewhere.test", name: "corvani" },
  to: [{ email: "Owner@Example.com" }],
  subject: "Pet Alert: Your Pet is Outside the Safe Zone",
  textContent: "Your pet has stepped out of the safe zone.\nLatitude: 14.6\nLongitude: 121.06",
};

function setUp(
  caller: { email?: string; email_verified?: boolean } | "invalid" = {
    email: OWNER,
    email_verified: true,
  },
) {
  const sent: UpstreamMail[] = [];
  const deps: RelayDeps = {
    verifyIdToken: async (token) => {
      // A rejection here is what relayAlert turns into a 401.
      if (token !== "good-token" || caller === "invalid") throw new Error("bad token");
      return caller;
    },
    send: async (mail) => {
      sent.push(mail);
      return { ok: true, status: 201, body: '{"messageId":"<1@mail>"}' };
    },
    sender: "alerts@corvani.example",
  };
  // The merge is shallow: an overriding body replaces the whole alert, hence the spreads of alert
  // in the tests, and an explicit undefined authorization does remove the header.
  const relay = (request: Partial<RelayRequest> = {}) =>
    relayAlert(
      {
        method: "POST",
        path: "/v3/smtp/email",
        authorization: "Bearer good-token",
        body: alert,
        ...request,
      },
      deps,
    );
  return { relay, sent, deps };
}

describe("the alert relay", () => {
  it("mails the verified address from the configured sender with only the alert's fields", async () => {
    const { relay, sent } = setUp();
    const answer = await relay({
      body: { ...alert, cc: [{ email: "x@y.z" }], htmlContent: "<a href=evil>", bcc: [] },
    });
    expect(answer.status).toBe(201);
    // toEqual would fail on a leftover cc, bcc or htmlContent. The address is spelled as the
    // account has it, not as the body does.
    expect(sent).toEqual([
      {
        sender: { email: "alerts@corvani.example", name: "corvani" },
        to: [{ email: OWNER }],
        subject: alert.subject,
        textContent: alert.textContent,
      },
    ]);
  });

  // Each row breaks one condition and leaves the rest acceptable, so the status identifies the
  // check that refused. The long text has 2001 characters, one above the limit.
  it.each([
    ["no token", { authorization: undefined }, "valid", 401],
    ["a token that does not verify", { authorization: "Bearer forged" }, "valid", 401],
    ["an unverified address", {}, { email: OWNER, email_verified: false }, 403],
    ["an account without an address", {}, { email_verified: true }, 403],
    [
      "another recipient",
      { body: { ...alert, to: [{ email: "victim@example.com" }] } },
      "valid",
      403,
    ],
    ["two recipients", { body: { ...alert, to: [alert.to[0], { email: "v@x.y" }] } }, "valid", 403],
    ["no subject", { body: { ...alert, subject: "" } }, "valid", 400],
    [
      "a text that is too long",
      { body: { ...alert, textContent: "x".repeat(2001) } },
      "valid",
      400,
    ],
    ["a body that is a list", { body: [alert] }, "valid", 400],
    ["another path", { path: "/v3/contacts" }, "valid", 404],
    ["a GET", { method: "GET" }, "valid", 404],
  ] as const)("refuses %s and sends nothing", async (_case, request, caller, status) => {
    // Passing undefined selects setUp's default caller, whose address is verified.
    const { relay, sent } = setUp(
      caller === "valid" ? undefined : (caller as { email?: string; email_verified?: boolean }),
    );
    const answer = await relay(request as Partial<RelayRequest>);
    expect(answer.status).toBe(status);
    expect(sent).toEqual([]);
  });

  it("answers 502 with the mail service's words when it refuses or cannot be reached", async () => {
    const { relay, deps } = setUp();
    // relay reads this same deps object on each call, so replacing send takes effect. The upstream
    // 401 must come out as 502, or it would look like a refused ID token.
    deps.send = async () => ({ ok: false, status: 401, body: "Key not found" });
    expect(await relay()).toEqual({
      status: 502,
      body: {
        code: "upstream-failed",
        message: "The mail service refused the mail: Key not found",
      },
    });
    deps.send = async () => {
      throw new Error("getaddrinfo ENOTFOUND");
    };
    expect((await relay()).body).toMatchObject({ message: expect.stringContaining("ENOTFOUND") });
  });
});
