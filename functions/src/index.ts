import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { defineSecret, defineString } from "firebase-functions/params";
import { onRequest } from "firebase-functions/v2/https";

import { relayAlert } from "./alertRelay";

initializeApp();

// The mail service's key is a function secret; its address and the sender are parameters of
// the install, never written into the source.
const mailApiKey = defineSecret("MAIL_API_KEY");
const mailApiUrl = defineString("MAIL_API_URL");
const mailSender = defineString("MAIL_SENDER");

/** The app's alert mails: `EXPO_PUBLIC_MAIL_RELAY_URL` is this function's address. */
export const mailRelay = onRequest({ secrets: [mailApiKey], cors: true }, async (req, res) => {
  const answer = await relayAlert(
    {
      method: req.method,
      path: req.path,
      authorization: req.headers.authorization,
      body: req.body,
    },
    {
      // Revoked sessions (a password change, a deleted account) are refused too.
      verifyIdToken: (token) => getAuth().verifyIdToken(token, true),
      sender: mailSender.value(),
      send: async (mail) => {
        const reply = await fetch(`${mailApiUrl.value().replace(/\/+$/, "")}/v3/smtp/email`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "api-key": mailApiKey.value() },
          body: JSON.stringify(mail),
        });
        return { ok: reply.ok, status: reply.status, body: await reply.text() };
      },
    },
  );
  res.status(answer.status).json(answer.body);
});
