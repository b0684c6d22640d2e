/** How long a newly followed code may stay silent before the screen suspects a mistyped one. */
export const FIRST_POSITION_WAIT_MS = 60_000;
/** A tracker silent this long is told as not reporting. */
export const QUIET_AFTER_MS = 10 * 60_000;

const MINUTE_MS = 60_000;

export interface TrackerTimes {
  code: string | undefined;
  /** When the feed began to follow the code. */
  followingSince: number | undefined;
  /** When a position last arrived, undefined while none has. */
  lastSeenAt: number | undefined;
  now: number;
}

function minutes(ms: number): string {
  return `${Math.floor(ms / MINUTE_MS)} min`;
}

/** The line that tells the owner what the linked tracker is doing, or undefined with none linked. */
export function trackerStatus({ code, followingSince, lastSeenAt, now }: TrackerTimes) {
  if (!code) return undefined;
  if (lastSeenAt === undefined) {
    const waited = followingSince === undefined ? 0 : now - followingSince;
    return waited < FIRST_POSITION_WAIT_MS
      ? `Waiting for the first position from ${code}…`
      : `Nothing has arrived from ${code} yet. Codes are case-sensitive: check the code on the tracker.`;
  }
  const quiet = Math.max(0, now - lastSeenAt);
  if (quiet >= QUIET_AFTER_MS) return `The tracker has not reported for ${minutes(quiet)}`;
  return quiet < MINUTE_MS ? "Last position just now" : `Last position ${minutes(quiet)} ago`;
}
