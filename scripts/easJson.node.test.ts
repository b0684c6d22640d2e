// The build profiles in eas.json, read as EAS reads them.
import { EasJsonAccessor, EasJsonUtils, Platform } from "@expo/eas-json";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const profiles = ["development", "preview", "production"] as const;
const raw = JSON.parse(fs.readFileSync(path.join(root, "eas.json"), "utf8")) as {
  build: Record<string, { extends?: string; env?: Record<string, string | null> }>;
};
const documentedSettings = [
  ...fs.readFileSync(path.join(root, ".env.example"), "utf8").matchAll(/^(EXPO_PUBLIC_\w+)=/gm),
].map(([, name]) => name);

/** The settings a profile names, its parent's included. */
function namedSettings(profile: string): string[] {
  const { extends: parent, env = {} } = raw.build[profile];
  return [...(parent ? namedSettings(parent) : []), ...Object.keys(env)];
}

function buildProfile(platform: Platform, profile: string) {
  return EasJsonUtils.getBuildProfileAsync(
    EasJsonAccessor.fromProjectPath(root),
    platform,
    profile,
  );
}

async function androidProfile(profile: string) {
  const accessor = EasJsonAccessor.fromProjectPath(root);
  return EasJsonUtils.getBuildProfileAsync<Platform.ANDROID>(accessor, Platform.ANDROID, profile);
}

describe("the build profiles", () => {
  it.each(profiles)("%s is valid for both platforms", async (profile) => {
    await expect(buildProfile(Platform.ANDROID, profile)).resolves.toBeDefined();
    await expect(buildProfile(Platform.IOS, profile)).resolves.toBeDefined();
  });

  it("make a development client, a shareable Android APK and store builds", async () => {
    const development = await androidProfile("development");
    const preview = await androidProfile("preview");
    const production = await androidProfile("production");
    expect([development.developmentClient, development.distribution]).toEqual([true, "internal"]);
    expect([preview.distribution, preview.buildType]).toEqual(["internal", "apk"]);
    expect([production.distribution, production.buildType]).toEqual(["store", "app-bundle"]);
  });

  it("name only settings the app reads, and hold none of their values but the build's variant", () => {
    for (const profile of profiles) {
      for (const [name, value] of Object.entries(raw.build[profile].env ?? {})) {
        expect({ profile, name, documented: documentedSettings.includes(name) }).toEqual({
          profile,
          name,
          documented: true,
        });
        const expected = name === "EXPO_PUBLIC_APP_VARIANT" ? profile : null;
        expect({ profile, name, value }).toEqual({ profile, name, value: expected });
      }
    }
  });

  it.each(profiles)(
    "%s says which build it is, so a production one refuses emulators",
    async (profile) => {
      expect((await androidProfile(profile)).env?.EXPO_PUBLIC_APP_VARIANT).toBe(profile);
    },
  );

  it.each(["preview", "production"])("%s names every Firebase setting", (profile) => {
    // Emulators are for a developer's own builds; a production build refuses them.
    const firebase = documentedSettings.filter(
      (name) =>
        name.startsWith("EXPO_PUBLIC_FIREBASE_") && name !== "EXPO_PUBLIC_FIREBASE_EMULATORS",
    );
    expect(firebase.length).toBeGreaterThan(0);
    expect(namedSettings(profile)).toEqual(expect.arrayContaining(firebase));
  });
});
