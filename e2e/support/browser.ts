import { execFileSync } from "node:child_process";
import shippedChromium from "@sparticuz/chromium";
import { chromium, type Browser } from "playwright-core";

function chromiumOnPath(): string | undefined {
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim() || undefined;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

/**
 * The browser to drive: CHROMIUM_PATH, else chromium on PATH, else the npm-shipped build, which is
 * unpacked into the temporary folder on first use.
 */
export async function chromiumExecutable(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH ?? chromiumOnPath();
  if (configured) return configured;
  return shippedChromium.executablePath();
}

/** `extraArgs`: more switches for the browser, such as a debugging port for another tool. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    headless: true,
    args: [
      ...extraArgs,
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
