// Builds the web export into dist/ when it is missing or older than the app's sources.
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const outDir = path.join(root, "dist");
const stampFile = path.join(outDir, ".export-stamp");
const sourceEntries = [
  "app",
  "shell",
  "account",
  "profile",
  "tracking",
  "history",
  "board",
  "settings",
  "assets",
  "public",
  "app.json",
  "package.json",
  "package-lock.json",
];

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

function exportIsFresh() {
  if (!fs.existsSync(stampFile)) return false;
  const stamp = fs.statSync(stampFile).mtimeMs;
  return sourceEntries.every((entry) => newestMtime(path.join(root, entry)) <= stamp);
}

function ensureWebExport({ log = console.log } = {}) {
  if (exportIsFresh()) return outDir;
  log("Building the web app (expo export -p web)...");
  const result = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) throw new Error("The web export failed");
  fs.writeFileSync(stampFile, new Date().toISOString());
  return outDir;
}

module.exports = { ensureWebExport, webOutDir: outDir };

if (require.main === module) ensureWebExport();
