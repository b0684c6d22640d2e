// The Firebase build's journeys: the app served against the emulators, whose hosts, the app's
// address and the emulators that do not run here come in the environment (see scripts/testFirebase.ts).

export const PROJECT = "demo-corvani";

export interface FirebaseRun {
  appUrl: string;
  auth: string;
  firestore: string;
  /** The Realtime Database and Storage emulators, where they run. */
  database?: string;
  storage?: string;
  /** Each emulator that does not run, with the reason. */
  missing: Partial<Record<string, string>>;
}

/** The run the environment names; undefined when the journeys were started without emulators. */
export function firebaseRun(env: NodeJS.ProcessEnv = process.env): FirebaseRun | undefined {
  const { CORVANI_FIREBASE_APP_URL, FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST } = env;
  if (!CORVANI_FIREBASE_APP_URL || !FIREBASE_AUTH_EMULATOR_HOST || !FIRESTORE_EMULATOR_HOST)
    return undefined;
  return {
    appUrl: CORVANI_FIREBASE_APP_URL,
    auth: FIREBASE_AUTH_EMULATOR_HOST,
    firestore: FIRESTORE_EMULATOR_HOST,
    database: env.FIREBASE_DATABASE_EMULATOR_HOST,
    storage: env.FIREBASE_STORAGE_EMULATOR_HOST,
    missing: Object.fromEntries(
      JSON.parse(env.CORVANI_EMULATORS_MISSING ?? "[]") as [string, string][],
    ),
  };
}

/** Why the journeys that need an emulator cannot run, or undefined when it runs. */
export function whyNot(run: FirebaseRun | undefined, emulator: string): string | undefined {
  if (!run) return "the journeys were started without the emulators (npm run test:firebase)";
  const reason = run.missing[emulator];
  return reason ? `the ${emulator} emulator does not run here: ${reason}` : undefined;
}

/** The newest link of a kind the Auth emulator would have mailed to the address. */
export async function emulatorLink(
  run: FirebaseRun,
  kind: "VERIFY_EMAIL" | "PASSWORD_RESET",
  email: string,
): Promise<string> {
  const reply = await fetch(`http://${run.auth}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes } = (await reply.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.filter((code) => code.requestType === kind && code.email === email).pop();
  if (!link) throw new Error(`The Auth emulator holds no ${kind} link for ${email}`);
  return link.oobLink;
}

/** The accounts the Auth emulator holds with this address. */
export async function emulatorAccounts(run: FirebaseRun, email: string): Promise<unknown[]> {
  const reply = await fetch(
    `http://${run.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: "POST",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify({ email: [email] }),
    },
  );
  if (!reply.ok) throw new Error(await reply.text());
  return ((await reply.json()) as { users?: unknown[] }).users ?? [];
}

type Plain = string | number | boolean | null | Date | Plain[] | { [field: string]: Plain };

/** A value in the Firestore REST API's typed form. */
function restValue(value: Plain): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "boolean") return { booleanValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === "number")
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

function restFields(data: { [field: string]: Plain }): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));
}

const documentsUrl = (run: FirebaseRun) =>
  `http://${run.firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;

/** Writes a document with the emulator's admin rights, past the rules, as server code does. */
export async function adminWrite(
  run: FirebaseRun,
  path: string,
  data: { [field: string]: Plain },
): Promise<void> {
  const reply = await fetch(`${documentsUrl(run)}/${path}`, {
    method: "PATCH",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify({ fields: restFields(data) }),
  });
  if (!reply.ok) throw new Error(await reply.text());
}

/** Whether a document exists, read with the emulator's admin rights. */
export async function adminExists(run: FirebaseRun, path: string): Promise<boolean> {
  const reply = await fetch(`${documentsUrl(run)}/${path}`, {
    headers: { Authorization: "Bearer owner" },
  });
  if (reply.status === 404) return false;
  if (!reply.ok) throw new Error(await reply.text());
  return true;
}

/** Calls the Auth emulator's REST API, with its admin rights where `asAdmin`. */
async function authCall<T>(run: FirebaseRun, route: string, body: unknown, asAdmin = false) {
  const reply = await fetch(
    `http://${run.auth}/identitytoolkit.googleapis.com/v1/${route}?key=demo-api-key`,
    {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(asAdmin ? { Authorization: "Bearer owner" } : {}),
      },
      body: JSON.stringify(body),
    },
  );
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** An account with its address verified and a finished profile, as registration leaves it. */
export async function newFirebaseMember(
  run: FirebaseRun,
  email: string,
  password: string,
): Promise<{ uid: string }> {
  const { localId } = await authCall<{ localId: string }>(run, "accounts:signUp", {
    email,
    password,
  });
  await authCall(
    run,
    `projects/${PROJECT}/accounts:update`,
    { localId, emailVerified: true },
    true,
  );
  await adminWrite(run, `user_profile/${localId}`, {
    email,
    userId: localId,
    hasCompletedRegistration: true,
    username: "mara",
    mobile: "9171234567",
  });
  return { uid: localId };
}

/** Writes a tracker's value as a tracker does, with the database emulator's admin rights. */
export async function writeTracker(
  database: string,
  treePath: string,
  value: number,
): Promise<void> {
  const reply = await fetch(`http://${database}/${treePath}.json?ns=${PROJECT}`, {
    method: "PUT",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify(value),
  });
  if (!reply.ok) throw new Error(await reply.text());
}
