// Runs inside `firebase emulators:exec --only auth,functions`: accounts in the Auth emulator call the
// relay function, whose mail goes to a stand-in of the mail service on port 8122. The hosts and the port
// may be given (npm run test:firebase runs the emulators on free ports).
import http from "node:http";
const got = [];
const upstream = http
  .createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      // Recorded before the 201 goes out, so a relay that waits for this answer has its mail in
      // the list by the time its caller hears back.
      got.push({ path: req.url, key: req.headers["api-key"], body: JSON.parse(body) });
      res.writeHead(201, { "content-type": "application/json" });
      res.end('{"messageId":"<up@mail>"}');
    });
  })
  .listen(Number(process.env.MAIL_UPSTREAM_PORT ?? 8122), "127.0.0.1");
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099";
const FUNCTIONS_HOST = process.env.FUNCTIONS_EMULATOR_HOST ?? "127.0.0.1:5001";
const AUTH = `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1`;
async function post(url, body, headers = {}) {
  const r = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  // An answer whose body is not JSON gives null here, so its status can still be compared.
  return { status: r.status, json: await r.json().catch(() => null) };
}
/**
 * Signs in again after the verified flag is set, because an ID token keeps the claims it was
 * issued with: the one from sign-up would still say unverified.
 */
async function account(email, verified) {
  const up = await post(`${AUTH}/accounts:signUp?key=fake`, {
    email,
    password: "secret123",
    returnSecureToken: true,
  });
  if (verified)
    await post(
      `${AUTH}/projects/demo-corvani/accounts:update`,
      { localId: up.json.localId, emailVerified: true },
      { authorization: "Bearer owner" },
    );
  const inn = await post(`${AUTH}/accounts:signInWithPassword?key=fake`, {
    email,
    password: "secret123",
    returnSecureToken: true,
  });
  return inn.json.idToken;
}
const FN = `http://${FUNCTIONS_HOST}/demo-corvani/us-central1/mailRelay/v3/smtp/email`;
const mail = (to) => ({
  sender: { email: "x@y.z", name: "corvani" },
  to: [{ email: to }],
  subject: "Pet Alert: Your Pet is Outside the Safe Zone",
  textContent: "Your pet has stepped out of the safe zone.\nLatitude: 14.6\nLongitude: 121",
});
const good = await account("owner@example.com", true);
const unverified = await account("new@example.com", false);
/**
 * The awaits run one after another in this order, so mails reach the list in a fixed order.
 */
const results = {
  own: await post(FN, mail("owner@example.com"), { authorization: `Bearer ${good}` }),
  other: await post(FN, mail("victim@example.com"), { authorization: `Bearer ${good}` }),
  unverified: await post(FN, mail("new@example.com"), { authorization: `Bearer ${unverified}` }),
  noToken: await post(FN, mail("owner@example.com")),
  forged: await post(FN, mail("owner@example.com"), { authorization: "Bearer abc.def.ghi" }),
};
const statuses = Object.fromEntries(
  Object.entries(results).map(([name, answer]) => [name, answer.status]),
);
/**
 * 401 is for a missing or unreadable token, 403 for a genuine one whose account is unverified or
 * writes to someone else's address.
 */
const expected = { own: 201, other: 403, unverified: 403, noToken: 401, forged: 401 };
const mailed = got.map(({ key, body }) => ({ key, to: body.to, sender: body.sender.email }));
const wanted = [
  {
    key: "emulator-upstream-key",
    to: [{ email: "owner@example.com" }],
    sender: "alerts@corvani.example",
  },
];
// A listening server keeps Node running, and the passing case ends without process.exit.
upstream.close();
// Comparing JSON text makes key order count, so a new case needs the same position in results and
// expected.
if (
  JSON.stringify(statuses) !== JSON.stringify(expected) ||
  JSON.stringify(mailed) !== JSON.stringify(wanted)
) {
  console.error("The relay did not answer as expected:");
  console.error(JSON.stringify({ statuses, mailed }, null, 1));
  process.exit(1);
}
console.log("The relay mailed only the verified address and refused the rest.");
