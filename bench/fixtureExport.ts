// The bare Expo Router app the benches compare with (bench/web-fixture: one screen, one text),
// exported from the project's own installed packages.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const fixtureDir = path.join(__dirname, "web-fixture");

/** Exports a project (the app's root or the fixture) for a platform into a fresh folder. */
export function exportProject(projectDir: string, platform: "web" | "android", outDir: string) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync("npx", ["expo", "export", "-p", platform, "--output-dir", outDir], {
    cwd: projectDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) throw new Error(`The ${platform} export of ${projectDir} failed`);
  return outDir;
}

export function exportFixture(platform: "web" | "android"): string {
  return exportProject(fixtureDir, platform, path.join(root, ".build", `fixture-${platform}`));
}

export const projectRoot = root;
