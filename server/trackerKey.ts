import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

/** The file in a data folder that holds the tracker key made for it. */
export function trackerKeyFile(dataDir: string): string {
  return path.join(dataDir, "tracker-key");
}

/** The key kept in the data folder, or undefined when there is none. */
export function readTrackerKey(dataDir: string): string | undefined {
  try {
    return readFileSync(trackerKeyFile(dataDir), "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The data folder's tracker key, made on first use, so that a newcomer's `npm start` and
 * `npm run tracker` work together with no setting. Only the owner of the folder may read it.
 */
export function trackerKeyOf(dataDir: string, warn: (line: string) => void = console.warn): string {
  const kept = readTrackerKey(dataDir);
  if (kept) {
    const file = trackerKeyFile(dataDir);
    if (statSync(file).mode & 0o044)
      warn(
        `The tracker key file ${file} can be read by other users of this machine, and the key lets anyone write the pets' positions: make it private with chmod 600 ${file}.`,
      );
    return kept;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = randomBytes(24).toString("base64url");
  try {
    writeFileSync(trackerKeyFile(dataDir), `${key}\n`, { mode: 0o600, flag: "wx" });
    return key;
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return trackerKeyOf(dataDir, warn);
    throw error;
  }
}
