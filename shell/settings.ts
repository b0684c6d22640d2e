// Settings come from EXPO_PUBLIC_* variables. Expo replaces each `process.env.EXPO_PUBLIC_…`
// read with its value when it bundles the app, so every name is written out in full here.
const supplied = {
  EXPO_PUBLIC_PRODUCT_NAME: process.env.EXPO_PUBLIC_PRODUCT_NAME,
  EXPO_PUBLIC_LEGAL_CONTACT_EMAIL: process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL,
  EXPO_PUBLIC_LOCAL_SERVER_URL: process.env.EXPO_PUBLIC_LOCAL_SERVER_URL,
  EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
  EXPO_PUBLIC_ROUTING_URL: process.env.EXPO_PUBLIC_ROUTING_URL,
  EXPO_PUBLIC_MAP_LINK_HOST: process.env.EXPO_PUBLIC_MAP_LINK_HOST,
  EXPO_PUBLIC_GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL,
  EXPO_PUBLIC_MAIL_RELAY_URL: process.env.EXPO_PUBLIC_MAIL_RELAY_URL,
  EXPO_PUBLIC_MAIL_SENDER: process.env.EXPO_PUBLIC_MAIL_SENDER,
  EXPO_PUBLIC_FALLBACK_IMAGE_URL: process.env.EXPO_PUBLIC_FALLBACK_IMAGE_URL,
  EXPO_PUBLIC_APP_LINK_HOST: process.env.EXPO_PUBLIC_APP_LINK_HOST,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  EXPO_PUBLIC_FIREBASE_EMULATORS: process.env.EXPO_PUBLIC_FIREBASE_EMULATORS,
  EXPO_PUBLIC_APP_VARIANT: process.env.EXPO_PUBLIC_APP_VARIANT,
};

export type SettingName = keyof typeof supplied;
export type SuppliedSettings = Partial<Record<SettingName, string>>;

export class SettingError extends Error {
  constructor(name: SettingName, problem: string) {
    super(`Setting ${name} ${problem}`);
    this.name = "SettingError";
  }
}

/** The value of a setting with surrounding blanks removed, or undefined when it is empty. */
export function readSetting(
  name: SettingName,
  from: SuppliedSettings = supplied,
): string | undefined {
  const value = from[name]?.trim();
  return value ? value : undefined;
}

/** An http or https address setting, without a trailing slash; a malformed one is an error. */
export function readAddressSetting(
  name: SettingName,
  from: SuppliedSettings = supplied,
): string | undefined {
  const value = readSetting(name, from);
  if (value === undefined) return undefined;
  if (!/^https?:\/\/[^/?#\s]+/i.test(value)) {
    throw new SettingError(name, `must be an http:// or https:// address, got "${value}"`);
  }
  return value.replace(/\/+$/, "");
}

/** The product name shown on the legal pages. */
export const productName = readSetting("EXPO_PUBLIC_PRODUCT_NAME") ?? "Corvani";

/** The address for questions about the legal pages; undefined when the installation gives none. */
export const legalContactEmail = readSetting("EXPO_PUBLIC_LEGAL_CONTACT_EMAIL");

/** The Firebase project settings, in the names the Firebase SDK takes them. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
}

/**
 * The Firebase project of the installation, or undefined when it gives none (the app then uses the
 * local server). Given the API key or the project id, every required setting must be there.
 */
export function readFirebaseSettings(
  from: SuppliedSettings = supplied,
): FirebaseSettings | undefined {
  const apiKey = readSetting("EXPO_PUBLIC_FIREBASE_API_KEY", from);
  const projectId = readSetting("EXPO_PUBLIC_FIREBASE_PROJECT_ID", from);
  if (!apiKey && !projectId) return undefined;
  const required = (name: SettingName) => {
    const value = readSetting(name, from);
    if (!value) throw new SettingError(name, "is needed when the Firebase settings are given");
    return value;
  };
  return {
    apiKey: required("EXPO_PUBLIC_FIREBASE_API_KEY"),
    authDomain: required("EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN"),
    databaseURL:
      readAddressSetting("EXPO_PUBLIC_FIREBASE_DATABASE_URL", from) ??
      required("EXPO_PUBLIC_FIREBASE_DATABASE_URL"),
    projectId: required("EXPO_PUBLIC_FIREBASE_PROJECT_ID"),
    storageBucket: required("EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET"),
    appId: required("EXPO_PUBLIC_FIREBASE_APP_ID"),
    messagingSenderId: readSetting("EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID", from),
    measurementId: readSetting("EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID", from),
  };
}

/** The Firebase services a build can point at a local emulator. */
export const EMULATED_SERVICES = ["auth", "firestore", "storage", "database", "functions"] as const;
export type EmulatedService = (typeof EMULATED_SERVICES)[number];

/** Emulator addresses by service, each a host and a port ("127.0.0.1:9099"). */
export type FirebaseEmulators = Partial<Record<EmulatedService, string>>;

const APP_VARIANTS = ["development", "preview", "production"] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

/** What the build says it is; undefined when it does not say. */
export function readAppVariant(from: SuppliedSettings = supplied): AppVariant | undefined {
  const value = readSetting("EXPO_PUBLIC_APP_VARIANT", from);
  if (value === undefined) return undefined;
  const variant = APP_VARIANTS.find((known) => known === value);
  if (!variant)
    throw new SettingError(
      "EXPO_PUBLIC_APP_VARIANT",
      `must be one of ${APP_VARIANTS.join(", ")}, got "${value}"`,
    );
  return variant;
}

// A host name, a dotted IPv4 address or a bracketed IPv6 one, then a port.
const EMULATOR_ADDRESS =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*):([0-9]{1,5})$/i;

/**
 * The emulators the Firebase build connects to, from `auth=127.0.0.1:9099,firestore=…`; undefined
 * when none are set. Any entry that is not a known service with a host and a port is refused, as is
 * a production build with emulators set, so that none ships pointed at them.
 */
export function readFirebaseEmulators(
  from: SuppliedSettings = supplied,
): FirebaseEmulators | undefined {
  const name = "EXPO_PUBLIC_FIREBASE_EMULATORS";
  const value = readSetting(name, from);
  if (value === undefined) return undefined;
  if (readAppVariant(from) === "production")
    throw new SettingError(name, "must not be set in a production build");
  const emulators: FirebaseEmulators = {};
  for (const entry of value.split(",")) {
    const [service, address, ...rest] = entry.trim().split("=");
    const known = EMULATED_SERVICES.find((candidate) => candidate === service);
    if (!known || rest.length > 0)
      throw new SettingError(
        name,
        `takes service=host:port entries for ${EMULATED_SERVICES.join(", ")}, got "${entry.trim()}"`,
      );
    if (emulators[known] !== undefined) throw new SettingError(name, `names ${known} twice`);
    const port = EMULATOR_ADDRESS.exec(address ?? "")?.[1];
    if (!port || Number(port) < 1 || Number(port) > 65535)
      throw new SettingError(name, `needs a host and a port for ${known}, got "${address ?? ""}"`);
    emulators[known] = address;
  }
  return emulators;
}

/** Whether this install talks to Firebase; otherwise the local server stands in for it. */
export function usesFirebase(): boolean {
  return readFirebaseSettings() !== undefined;
}
