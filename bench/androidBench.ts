// `npm run bench:android`: the size of the Hermes bytecode an Android build of the app carries,
// beside the bare Expo Router app of the same installed packages (bench/web-fixture), both
// exported for Android. Map libraries and other assets are files beside the bytecode and are not
// counted. Two figures: the bytecode as `expo export` writes it, with its debug information
// inside, and as a release build ships it, whose compiler is given `-output-source-map` and so
// writes the debug information into the source map instead.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";

import { exportFixture, exportProject, projectRoot } from "./fixtureExport";
import { goal } from "./sizes";

const GOAL_RATIO = 1.5;

function bytecodeBytes(exportDir: string): number {
  const dir = path.join(exportDir, "_expo", "static", "js", "android");
  const files = readdirSync(dir).filter((name) => name.endsWith(".hbc"));
  if (!files.length) throw new Error(`No Hermes bytecode in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

function measure(options: string[]): { app: number; fixture: number } {
  const appDir = path.join(projectRoot, ".build", `android${options.join("")}`);
  return {
    app: bytecodeBytes(exportProject(projectRoot, "android", appDir, options)),
    fixture: bytecodeBytes(exportFixture("android", options)),
  };
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function main(): void {
  console.log("Exporting the app and the fixture for Android, without and with source maps...");
  const rows = [
    { figure: "Hermes bytecode, as exported", ...measure([]) },
    { figure: "Hermes bytecode, as a release build ships it", ...measure(["--source-maps"]) },
  ];
  console.log("| figure | app | fixture | app / fixture |");
  console.log("|---|---|---|---|");
  for (const { figure, app, fixture } of rows)
    console.log(
      `| ${figure} | ${megabytes(app)} (${app} B) | ${megabytes(fixture)} (${fixture} B) | ${(app / fixture).toFixed(2)}×${goal(`≤ ${GOAL_RATIO}×`)} |`,
    );
}

main();
