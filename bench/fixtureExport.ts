// The bare Expo Router app the benches compare with (bench/web-fixture: one screen, one text),
// exported from the project's own installed packages.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const fixtureDir = path.join(__dirname, "web-fixture");

/**
 * Exports a project (the app's root or the fixture) for a platform into a fresh folder, with any
 * further options of `expo export`.
 */
export function exportProject(
  projectDir: string,
  platform: "web" | "android",
  outDir: string,
  options: string[] = [],
) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ["expo", "export", "-p", platform, "--output-dir", outDir, ...options];
  const result = spawnSync("npx", args, {
    cwd: projectDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (result.status !== 0) throw new Error(`The ${platform} export of ${projectDir} failed`);
  return outDir;
}

export function exportFixture(platform: "web" | "android", options: string[] = []): string {
  const outDir = path.join(root, ".build", `fixture-${platform}${options.join("")}`);
  return exportProject(fixtureDir, platform, outDir, options);
}

export const projectRoot = root;
