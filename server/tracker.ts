/*
 * Sends a position to the server from the command line, once or as a repeated walk. Options and
 * key are settled first, then the start point is sent before any timer is set. A failure up to
 * there ends the process with exit code 1, while a failed later step is only printed and the walk
 * goes on.
 */
import path from "node:path";
import { parseArgs } from "node:util";

import { readTrackerKey, trackerKeyFile } from "./trackerKey";
import { sendPosition, walkPoint, type Position } from "./trackerSim";

const USAGE = `npm run tracker -- --code ABC123 [--lat 14.6111 --lng 121.0618] [--walk] [--every 3]
  --server  the local server (default http://127.0.0.1:$PORT, PORT 8080)
  --walk    walk out of the 40-metre circle around the point and back, one step every --every seconds
  --key     the tracker key (default CORVANI_TRACKER_KEY, else the key npm start keeps in --data)
  --data    the server's data folder (default CORVANI_DATA, else .data)`;

function number(text: string, name: string): number {
  const value = Number(text);
  // Refuses both NaN, as from "abc", and an infinite value, as from "1e999".
  if (!Number.isFinite(value))
    throw new Error(`--${name} must be a number, got "${text}".\n${USAGE}`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      code: { type: "string" },
      lat: { type: "string", default: "14.6111" },
      lng: { type: "string", default: "121.0618" },
      walk: { type: "boolean", default: false },
      every: { type: "string", default: "3" },
      server: {
        type: "string",
        default: process.env.CORVANI_SERVER_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      },
      key: { type: "string", default: process.env.CORVANI_TRACKER_KEY },
      data: { type: "string", default: process.env.CORVANI_DATA ?? ".data" },
    },
  });
  if (!values.code) throw new Error(`--code is required.\n${USAGE}`);
  const dataDir = path.resolve(values.data);
  // A key given by option or environment wins; the data folder is read only without one.
  const key = values.key || readTrackerKey(dataDir);
  if (!key)
    throw new Error(
      `The tracker key is missing: start the server once (it keeps one in ${trackerKeyFile(dataDir)}), or pass --key or set CORVANI_TRACKER_KEY as for the server.\n${USAGE}`,
    );
  // sendPosition appends a path that starts with a slash, so trailing ones are dropped here.
  const options = { server: values.server.replace(/\/+$/, ""), key, code: values.code };
  const start: Position = { lat: number(values.lat, "lat"), lng: number(values.lng, "lng") };
  const send = async (position: Position) => {
    await sendPosition(options, position);
    console.log(`${new Date().toISOString()} ${options.code}: ${position.lat}, ${position.lng}`);
  };
  await send(start);
  if (!values.walk) return;
  const every = number(values.every, "every") * 1000;
  let step = 1;
  setInterval(() => {
    // Steps count from 1 because the start was already sent; step 16 is back at it, as its
    // distance is 0 again.
    send(walkPoint(start, step++)).catch((error: unknown) =>
      console.error(error instanceof Error ? error.message : error),
    );
  }, every);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
