import { mailedLink } from "./journey";

export type Account = { uid: string; token: string };

/** One call of the local server's HTTP API, as the app's client makes it; throws on a refusal. */
export async function serverCall<T>(
  serverUrl: string,
  route: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${serverUrl}${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/**
 * An account with its address verified through the mailed link and the profile registration
 * writes, with `profile` over it.
 */
export async function newVerifiedAccount(
  serverUrl: string,
  email: string,
  password: string,
  profile: Record<string, unknown> = {},
): Promise<Account> {
  const session = await serverCall<{ token: string; user: { uid: string } }>(
    serverUrl,
    "/auth/signUp",
    undefined,
    { email, password },
  );
  const { token } = session;
  const uid = session.user.uid;
  await serverCall(serverUrl, "/docs/commit", token, {
    writes: [
      {
        op: "set",
        path: `user_profile/${uid}`,
        data: { email, userId: uid, hasCompletedRegistration: false, ...profile },
      },
    ],
  });
  await serverCall(serverUrl, "/auth/sendVerification", token, {});
  const verified = await fetch(await mailedLink(serverUrl, "verification", email));
  if (!verified.ok) throw new Error(`The verification link answered ${verified.status}`);
  return { uid, token };
}
