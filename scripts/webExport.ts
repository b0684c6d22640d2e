// Builds a web export when it is missing, older than the app's sources or built with other settings:
// the local server's into dist/, one with settings of its own (the Firebase build) into its own folder.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { localExportDefaults } from "./exportDefaults";
import { precompressTree } from "./precompress";
import { hintFirstScreenCompile, inlineFirstScreenFonts, preloadFirstScreen } from "./firstScreen";

const root = path.resolve(__dirname, "..");
// `npm start -- --verbose`: the export's own output, which is otherwise shown only when it fails.
const showBuildDetail = process.argv.includes("--verbose");
export const webOutDir = path.join(root, "dist");
const sourceEntries = [
  "app",
  "routing",
  "shell",
  "protocol",
  "engine",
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
  "scripts/exportDefaults.ts",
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

const stampName = ".export-stamp";

/** The stamp's text: the settings the export was built with. */
function stampText(settings: Record<string, string>): string {
  return JSON.stringify(settings);
}

function exportIsFresh(outDir: string, settings: Record<string, string>): boolean {
  const stampFile = path.join(outDir, stampName);
  if (!fs.existsSync(stampFile)) return false;
  if (fs.readFileSync(stampFile, "utf8") !== stampText(settings)) return false;
  const stamp = fs.statSync(stampFile).mtimeMs;
  return sourceEntries.every((entry) => newestMtime(path.join(root, entry)) <= stamp);
}

export interface WebExportOptions {
  /** Where the export goes (default dist/, the one the local server serves). */
  outDir?: string;
  /** EXPO_PUBLIC_* settings built into this export over the environment's. */
  settings?: Record<string, string>;
}

export function ensureWebExport({
  outDir = webOutDir,
  settings = {},
}: WebExportOptions = {}): string {
  const built = { ...localExportDefaults(settings), ...settings };
  if (exportIsFresh(outDir, built)) return outDir;
  console.log(`Building the web app (expo export -p web) into ${path.relative(root, outDir)}/...`);
  // The stamp carries the time the build started: a source saved while it runs is newer.
  const started = new Date();
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir], {
    cwd: root,
    // The export lists every asset it writes; that detail shows only when asked for.
    stdio: showBuildDetail ? "inherit" : "pipe",
    encoding: "utf8",
    maxBuffer: 64 << 20,
    env: { ...process.env, ...built, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) {
    // What was held back says why it failed.
    if (!showBuildDetail) process.stderr.write(`${result.stdout ?? ""}${result.stderr ?? ""}`);
    throw new Error("The web export failed");
  }
  preloadFirstScreen(outDir);
  inlineFirstScreenFonts(outDir);
  hintFirstScreenCompile(outDir);
  precompressTree(outDir);
  const stampFile = path.join(outDir, stampName);
  fs.writeFileSync(stampFile, stampText(built));
  fs.utimesSync(stampFile, started, started);
  return outDir;
}
