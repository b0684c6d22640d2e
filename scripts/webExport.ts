// Builds the web export into dist/ when it is missing or older than the app's sources.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { precompressTree } from "./precompress";
import { hintFirstScreenCompile, inlineFirstScreenFonts, preloadFirstScreen } from "./firstScreen";

const root = path.resolve(__dirname, "..");
export const webOutDir = path.join(root, "dist");
const stampFile = path.join(webOutDir, ".export-stamp");
const sourceEntries = [
  "app",
  "shell",
  "account",
  "profile",
  "tracking",
  "history",
  "board",
  "settings",
  "protocol",
  "assets",
  "public",
  "app.json",
  "babel.config.js",
  "metro.config.js",
  "package.json",
  "package-lock.json",
  "scripts/webExport.ts",
  "scripts/firstScreen.ts",
  "scripts/precompress.ts",
];

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

function exportIsFresh(): boolean {
  if (!fs.existsSync(stampFile)) return false;
  const stamp = fs.statSync(stampFile).mtimeMs;
  return sourceEntries.every((entry) => newestMtime(path.join(root, entry)) <= stamp);
}

/** What the legal pages of a local install name as their contact, unless the install names its own. */
export const LOCAL_LEGAL_CONTACT = "legal@corvani.invalid";

/** Whether a setting is given in the environment or in a .env file, which Expo reads itself. */
function settingGiven(name: string): boolean {
  if (process.env[name]?.trim()) return true;
  return [".env", ".env.local", ".env.production", ".env.production.local"].some((file) => {
    const envFile = path.join(root, file);
    return (
      fs.existsSync(envFile) &&
      new RegExp(`^\\s*(?:export\\s+)?${name}\\s*=\\s*["']?[^\\s"'#]`, "m").test(
        fs.readFileSync(envFile, "utf8"),
      )
    );
  });
}

/** The settings a local web export gets when the install gives none. */
export function localExportDefaults(): Record<string, string> {
  return settingGiven("EXPO_PUBLIC_LEGAL_CONTACT_EMAIL")
    ? {}
    : { EXPO_PUBLIC_LEGAL_CONTACT_EMAIL: LOCAL_LEGAL_CONTACT };
}

export function ensureWebExport(): string {
  if (exportIsFresh()) return webOutDir;
  console.log("Building the web app (expo export -p web)...");
  // The stamp carries the time the build started: a source saved while it runs is newer.
  const started = new Date();
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", webOutDir], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...localExportDefaults(), EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) throw new Error("The web export failed");
  preloadFirstScreen(webOutDir);
  inlineFirstScreenFonts(webOutDir);
  hintFirstScreenCompile(webOutDir);
  precompressTree(webOutDir);
  fs.writeFileSync(stampFile, started.toISOString());
  fs.utimesSync(stampFile, started, started);
  return webOutDir;
}
