import { readFirebaseEmulators, readFirebaseSettings, SettingError } from "@/shell/settings";
import { mailRelaySettings } from "@/tracking/mailRelay";
import { demoProjectSettings } from "@/scripts/firebaseApp";

const complete = {
  EXPO_PUBLIC_FIREBASE_API_KEY: "key",
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: "corvani.firebaseapp.com",
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: "https://corvani-default-rtdb.firebaseio.com/",
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: "corvani",
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: "corvani.appspot.com",
  EXPO_PUBLIC_FIREBASE_APP_ID: "1:2:web:3",
};

describe("the Firebase settings", () => {
  it("are absent when the installation names no project, so the local server is used", () => {
    expect(readFirebaseSettings({})).toBeUndefined();
  });

  it("are read in the SDK's names, the database address without its trailing slash", () => {
    expect(
      readFirebaseSettings({ ...complete, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: " G-1 " }),
    ).toEqual({
      apiKey: "key",
      authDomain: "corvani.firebaseapp.com",
      databaseURL: "https://corvani-default-rtdb.firebaseio.com",
      projectId: "corvani",
      storageBucket: "corvani.appspot.com",
      appId: "1:2:web:3",
      messagingSenderId: undefined,
      measurementId: "G-1",
    });
  });

  it.each([
    "EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN",
    "EXPO_PUBLIC_FIREBASE_APP_ID",
    "EXPO_PUBLIC_FIREBASE_API_KEY",
  ] as const)("refuse a project without %s", (name) => {
    expect(() => readFirebaseSettings({ ...complete, [name]: "" })).toThrow(
      new SettingError(name, "is needed when the Firebase settings are given"),
    );
  });

  it("refuse a database address that is no web address", () => {
    expect(() =>
      readFirebaseSettings({ ...complete, EXPO_PUBLIC_FIREBASE_DATABASE_URL: "corvani-rtdb" }),
    ).toThrow(SettingError);
  });
});

describe("the emulator setting", () => {
  const emulated = (value: string, variant?: string) =>
    readFirebaseEmulators({
      ...complete,
      EXPO_PUBLIC_FIREBASE_EMULATORS: value,
      EXPO_PUBLIC_APP_VARIANT: variant,
    });

  it("is absent unless given, so a build reaches the hosted services", () => {
    expect(readFirebaseEmulators(complete)).toBeUndefined();
    expect(emulated("  ")).toBeUndefined();
  });

  it("names each service's emulator by host and port", () => {
    expect(
      emulated(
        "auth=127.0.0.1:9099, firestore=localhost:8085,storage=emulators.internal:9199,database=[::1]:9000,functions=127.0.0.1:5001",
        "development",
      ),
    ).toEqual({
      auth: "127.0.0.1:9099",
      firestore: "localhost:8085",
      storage: "emulators.internal:9199",
      database: "[::1]:9000",
      functions: "127.0.0.1:5001",
    });
  });

  it.each([
    ["an unknown service", "auth=127.0.0.1:9099,hosting=127.0.0.1:5000", /got "hosting=/],
    ["a service twice", "auth=127.0.0.1:9099,auth=127.0.0.1:9100", /names auth twice/],
    ["an entry without an address", "auth", /needs a host and a port for auth/],
    ["an address without a port", "auth=127.0.0.1", /needs a host and a port for auth/],
    ["a port out of range", "auth=127.0.0.1:65536", /needs a host and a port for auth/],
    ["port zero", "auth=127.0.0.1:0", /needs a host and a port for auth/],
    ["a web address", "auth=http://127.0.0.1:9099", /needs a host and a port for auth/],
    ["a path after the port", "firestore=127.0.0.1:8085/x", /needs a host and a port/],
    ["an empty entry", "auth=127.0.0.1:9099,", /got ""/],
    ["a second equals sign", "auth=127.0.0.1:9099=x", /got "auth=127.0.0.1:9099=x"/],
  ])("refuses %s", (_, value, problem) => {
    expect(() => emulated(value)).toThrow(SettingError);
    expect(() => emulated(value)).toThrow(problem);
  });

  it("refuses to start a production build pointed at emulators", () => {
    expect(() => emulated("auth=127.0.0.1:9099", "production")).toThrow(
      new SettingError("EXPO_PUBLIC_FIREBASE_EMULATORS", "must not be set in a production build"),
    );
  });

  it("refuses a build variant it does not know", () => {
    expect(() => emulated("auth=127.0.0.1:9099", "prod")).toThrow(/EXPO_PUBLIC_APP_VARIANT/);
  });

  it("sends the alert mail to the relay in the Functions emulator unless a relay is set", () => {
    const settings = {
      ...complete,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: "demo-corvani",
      EXPO_PUBLIC_FIREBASE_EMULATORS: "auth=127.0.0.1:9099,functions=127.0.0.1:5001",
    };
    expect(mailRelaySettings(settings).relayUrl).toBe(
      "http://127.0.0.1:5001/demo-corvani/us-central1/mailRelay",
    );
    expect(
      mailRelaySettings({ ...settings, EXPO_PUBLIC_MAIL_RELAY_URL: "https://relay.example/" })
        .relayUrl,
    ).toBe("https://relay.example");
  });
});

describe("the demo project's build settings of npm run start:firebase", () => {
  const every = {
    auth: "127.0.0.1:9099",
    firestore: "127.0.0.1:8085",
    database: "127.0.0.1:9000",
    storage: "127.0.0.1:9199",
    functions: "127.0.0.1:5001",
  };

  it.each([
    ["every emulator", every],
    ["only auth and firestore", { auth: every.auth, firestore: every.firestore }],
  ])("are read back by the app as the same emulators, with %s", (_, hosts) => {
    const settings = demoProjectSettings(hosts);
    expect(readFirebaseEmulators(settings)).toEqual(hosts);
    expect(readFirebaseSettings(settings)).toMatchObject({ projectId: "demo-corvani" });
  });

  it("name the database emulator as the tree's address where it runs", () => {
    expect(readFirebaseSettings(demoProjectSettings(every))?.databaseURL).toBe(
      "http://127.0.0.1:9000/?ns=demo-corvani",
    );
  });
});
