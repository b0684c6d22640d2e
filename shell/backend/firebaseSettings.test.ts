import { readFirebaseSettings, SettingError } from "@/shell/settings";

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
