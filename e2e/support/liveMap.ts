import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import type { Frame, Page } from "playwright-core";

const root = path.resolve(__dirname, "../..");

export interface Account {
  uid: string;
  token: string;
  email: string;
}

async function call<T>(serverUrl: string, route: string, token?: string, body?: unknown) {
  const reply = await fetch(`${serverUrl}${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** A verified account whose profile is complete, as the first-run form leaves it. */
export async function ownerWithProfile(
  serverUrl: string,
  email: string,
  password: string,
): Promise<Account> {
  const session = await call<{ token: string; user: { uid: string } }>(
    serverUrl,
    "/auth/signUp",
    undefined,
    { email, password },
  );
  const { token } = session;
  const uid = session.user.uid;
  await call(serverUrl, "/docs/commit", token, {
    writes: [
      {
        op: "set",
        path: `user_profile/${uid}`,
        data: {
          email,
          userId: uid,
          hasCompletedRegistration: true,
          username: "Mara",
          petName: "Rex",
        },
      },
    ],
  });
  await call(serverUrl, "/auth/sendVerification", token, {});
  const outbox = await call<{ kind: string; to: string[]; links: string[] }[]>(
    serverUrl,
    "/outbox.json",
  );
  const link = outbox.find((mail) => mail.kind === "verification" && mail.to.includes(email));
  if (!link) throw new Error(`No verification mail went to ${email}`);
  await fetch(link.links[0]);
  return { uid, token, email };
}

/** `npm run tracker` writing one position, as a second terminal would. */
export async function runTracker(
  serverUrl: string,
  key: string,
  code: string,
  [lat, lng]: readonly [number, number],
): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      path.join(root, "node_modules/tsx/dist/cli.mjs"),
      "server/tracker.ts",
      "--code",
      code,
      "--lat",
      String(lat),
      "--lng",
      String(lng),
    ],
    { cwd: root, env: { ...process.env, CORVANI_SERVER_URL: serverUrl, CORVANI_TRACKER_KEY: key } },
  );
}

/** The live map page inside the Map tab. */
export async function liveMapFrame(page: Page): Promise<Frame> {
  const element = await page.locator('iframe[title="map"]').last().elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error("The Map tab shows no map page");
  return frame;
}

/** What the live map page has drawn: pet marker, phone dot, circle and route line. */
export function liveDrawing(frame: Frame) {
  return frame.evaluate(() => {
    const paths = Array.from(document.querySelectorAll(".leaflet-overlay-pane path"));
    return {
      pets: document.querySelectorAll(".leaflet-marker-icon.pet-avatar").length,
      phones: document.querySelectorAll(".leaflet-marker-icon.phone-dot").length,
      circles: paths.filter((path) => path.getAttribute("fill") !== "none").length,
      routes: paths.filter((path) => path.getAttribute("fill") === "none").length,
    };
  });
}

/** The pet marker's place on the map's layer, or null while there is none. */
export function petMarkerPosition(frame: Frame) {
  return frame.evaluate(() => {
    const marker = document.querySelector(".leaflet-marker-icon.pet-avatar") as
      (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
    return marker?._leaflet_pos ?? null;
  });
}
