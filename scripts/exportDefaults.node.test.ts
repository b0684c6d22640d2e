import { LOCAL_LEGAL_CONTACT, localExportDefaults } from "./exportDefaults";

// Named by variable: the Expo preset would read a literal EXPO_PUBLIC_ name as a build setting.
const FIREBASE_KEY = "EXPO_PUBLIC_FIREBASE_API_KEY";
const LEGAL_CONTACT = "EXPO_PUBLIC_LEGAL_CONTACT_EMAIL";
const environment = process.env;

describe("localExportDefaults", () => {
  const saved = { ...environment };
  beforeEach(() => {
    delete environment[FIREBASE_KEY];
    delete environment[LEGAL_CONTACT];
  });
  afterAll(() => {
    Object.assign(environment, saved);
  });

  it("gives an export for the local server the local legal contact", () => {
    expect(localExportDefaults()).toEqual({ [LEGAL_CONTACT]: LOCAL_LEGAL_CONTACT });
  });

  it.each([
    ["an export for Firebase", { [FIREBASE_KEY]: "demo-api-key" }],
    ["an install that names its contact", { [LEGAL_CONTACT]: "legal@example.org" }],
  ])("gives %s nothing", (_case, settings) => {
    expect(localExportDefaults(settings)).toEqual({});
  });

  it("leaves a contact given in the environment alone", () => {
    environment[LEGAL_CONTACT] = "legal@example.org";
    expect(localExportDefaults()).toEqual({});
  });
});
