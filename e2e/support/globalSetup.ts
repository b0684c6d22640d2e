import { spawnSync } from "node:child_process";
import path from "node:path";

import { ensureWebExport } from "../../scripts/webExport";
import { chromiumExecutable } from "./browser";

// The browser journeys drive the exported web app and the bundled server: build both once before
// they run, so the servers the journeys start in parallel find them built.
export default async function globalSetup() {
  ensureWebExport();
  const built = spawnSync(
    process.execPath,
    [path.join(__dirname, "../../scripts/start.mjs"), "--build-only"],
    { stdio: "inherit" },
  );
  if (built.status !== 0) throw new Error("The server bundle failed to build");
  // Unpacked here, once: journeys unpacking it side by side would start a browser still being written.
  await chromiumExecutable();
}
