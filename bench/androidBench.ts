// `npm run bench:android`: the size of the Hermes bytecode an Android build of the app carries,
// beside the bare Expo Router app of the same installed packages (bench/web-fixture), both
// exported for Android as a release build makes them. Map libraries and other assets are files
// beside the bytecode and are not counted.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";

import { exportFixture, exportProject, projectRoot } from "./fixtureExport";

function bytecodeBytes(exportDir: string): number {
  const dir = path.join(exportDir, "_expo", "static", "js", "android");
  const files = readdirSync(dir).filter((name) => name.endsWith(".hbc"));
  if (!files.length) throw new Error(`No Hermes bytecode in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

function main(): void {
  console.log("Exporting the app and the fixture for Android...");
  const app = bytecodeBytes(
    exportProject(projectRoot, "android", path.join(projectRoot, ".build", "android")),
  );
  const fixture = bytecodeBytes(exportFixture("android"));
  console.log("| figure | app | fixture | ratio |");
  console.log("|---|---|---|---|");
  console.log(`| Hermes bytecode | ${app} B | ${fixture} B | ${(app / fixture).toFixed(2)} |`);
}

main();
