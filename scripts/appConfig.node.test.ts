// The native builds' configuration as Expo resolves it, config plugins applied: the permissions
// the app declares and the texts it shows for them, its icons and its splash picture.
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";

import { brandPalette } from "../shell/theme/palette";

const root = path.resolve(__dirname, "..");

type ManifestPermission = { $: Record<string, string> };
type Introspected = {
  icon?: string;
  android: {
    adaptiveIcon?: Record<string, string>;
  };
  plugins: (string | [string, Record<string, unknown>])[];
  _internal: {
    autolinkedModules: string[];
    modResults: {
      android: { manifest: { manifest: { "uses-permission"?: ManifestPermission[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
};

// What the app uses: the phone's position while it is open, photos chosen from the library, the
// network and whether it is there, and showing the safe-zone alert as a notification (shown at
// once, so none waits for a restart of the phone). Storage access serves the photo library on
// Android 12 and older.
const ALLOWED_ANDROID = new Set([
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.ACCESS_WIFI_STATE",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.POST_NOTIFICATIONS",
]);
const STORAGE_UP_TO_SDK = "32";
const ALLOWED_IOS_TEXTS = ["NSLocationWhenInUseUsageDescription", "NSPhotoLibraryUsageDescription"];
// The development client's own text, which its build step strips from every build but a debug one.
const DEVELOPMENT_CLIENT_TEXT = "NSLocalNetworkUsageDescription";

let config: Introspected;

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(root, "node_modules/expo/bin/cli"), "config", "--type", "introspect", "--json"],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" }, maxBuffer: 64 << 20 },
  );
  config = JSON.parse(stdout);
}, 60_000);

/** The uses-permission lines of the libraries' own manifests, which the Android build merges in. */
function libraryPermissions(): ManifestPermission[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
  const modules = new Set([
    ...config._internal.autolinkedModules,
    ...Object.keys(pkg.dependencies as Record<string, string>),
  ]);
  return [...modules].flatMap((name) => {
    const file = path.join(root, "node_modules", name, "android/src/main/AndroidManifest.xml");
    if (!fs.existsSync(file)) return [];
    return [...fs.readFileSync(file, "utf8").matchAll(/<uses-permission\b([^>]*)>/g)].map(
      ([, attributes]) => ({
        $: Object.fromEntries(
          [...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
        ),
      }),
    );
  });
}

describe("the native builds' permissions", () => {
  it("Android gets only the permissions the app uses, whatever a library declares", () => {
    const own = config._internal.modResults.android.manifest.manifest["uses-permission"] ?? [];
    const removed = new Set(
      own.filter((line) => line.$["tools:node"] === "remove").map((line) => line.$["android:name"]),
    );
    const granted = [...own, ...libraryPermissions()].filter(
      (line) => line.$["tools:node"] !== "remove" && !removed.has(line.$["android:name"]),
    );
    const names = new Set(granted.map((line) => line.$["android:name"]));

    expect([...names].filter((name) => !ALLOWED_ANDROID.has(name))).toEqual([]);
    expect(names).toContain("android.permission.ACCESS_FINE_LOCATION");
    expect([...removed]).toEqual(
      expect.arrayContaining([
        "android.permission.RECORD_AUDIO",
        "android.permission.CAMERA",
        "android.permission.ACCESS_BACKGROUND_LOCATION",
      ]),
    );
    for (const line of granted.filter((entry) =>
      /_EXTERNAL_STORAGE$/.test(entry.$["android:name"]),
    ))
      expect(line.$["android:maxSdkVersion"]).toBe(STORAGE_UP_TO_SDK);
  });

  it("iOS asks only for the position while in use and for photos, in the app's own words", () => {
    const plist = config._internal.modResults.ios.infoPlist;
    const texts = Object.keys(plist).filter(
      (key) => key.endsWith("UsageDescription") && key !== DEVELOPMENT_CLIENT_TEXT,
    );
    expect(texts.sort()).toEqual([...ALLOWED_IOS_TEXTS].sort());
    expect(plist[DEVELOPMENT_CLIENT_TEXT] ?? "Expo Dev Launcher").toMatch(/^Expo Dev Launcher /);
    for (const key of texts) {
      expect(plist[key]).toMatch(/^Corvani /);
      expect(plist[key]).not.toContain("$(PRODUCT_NAME)");
    }
    expect(plist.UIBackgroundModes ?? []).not.toContain("location");
  });
});

describe("the native builds' pictures", () => {
  function file(relative: string | undefined): string {
    expect(relative).toBeDefined();
    return path.join(root, relative ?? "");
  }

  it("names an icon, an adaptive icon and a splash picture that are in the repository", () => {
    const splash = config.plugins.find(
      (plugin): plugin is [string, Record<string, unknown>] =>
        Array.isArray(plugin) && plugin[0] === "expo-splash-screen",
    );
    const pictures = [
      config.icon,
      config.android.adaptiveIcon?.foregroundImage,
      config.android.adaptiveIcon?.monochromeImage,
      splash?.[1].image as string | undefined,
    ];
    for (const picture of pictures) expect(fs.existsSync(file(picture))).toBe(true);
    expect(config.android.adaptiveIcon?.backgroundColor).toBe(brandPalette.background);
    expect(splash?.[1].backgroundColor).toBe(brandPalette.background);
  });
});
