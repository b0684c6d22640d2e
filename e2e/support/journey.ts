import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";

import { launchBrowser } from "./browser";
import { startServer, type RunningServer } from "./server";

/** Where journeys save their screenshots (git-ignored). */
export const artifacts = path.join(__dirname, "..", "artifacts");

export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Starts a fresh local server and a headless browser before the file's tests and stops both
 * after them. The returned object's fields are set once `beforeAll` has run.
 */
export function setUpJourney(timeoutMs = 180_000): Journey {
  jest.setTimeout(timeoutMs);
  const journey = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    mkdirSync(artifacts, { recursive: true });
    journey.server = await startServer();
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.stop();
  });
  return journey;
}

/** The link of the newest mail of a kind to an address, as the server's outbox lists it. */
export async function mailedLink(serverUrl: string, kind: string, to: string): Promise<string> {
  const reply = await fetch(`${serverUrl}/outbox.json`);
  const mails = (await reply.json()) as { kind: string; to: string[]; links: string[] }[];
  const link = mails.find((mail) => mail.kind === kind && mail.to.includes(to))?.links[0];
  if (!link) throw new Error(`No ${kind} mail with a link was sent to ${to}`);
  return link;
}
