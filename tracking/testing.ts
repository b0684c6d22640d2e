import type { LocationObject, LocationSubscription } from "expo-location";

import { memoryState } from "@/shell/backend/memory/connection";
import { outbox } from "@/shell/backend/memory/testing";
import { BackendError } from "@/shell/backend/types";

/**
 * Test stand-ins for the phone's location and for the mail relay. Test files install the first with
 *   jest.mock("expo-location", () => jest.requireActual("@/tracking/testing").fakeLocation);
 */

type FixListener = (fix: LocationObject) => void;

const fixListeners = new Set<FixListener>();

export const fakeLocation = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: "granted" })),
  watchPositionAsync: jest.fn(
    async (_options: object, listener: FixListener): Promise<LocationSubscription> => {
      fixListeners.add(listener);
      return { remove: () => fixListeners.delete(listener) };
    },
  ),
};

/** The next permission question is answered with a refusal. */
export function refuseLocation(): void {
  fakeLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: "denied" });
}

/** Delivers a fix to every running position watch. */
export function movePhoneTo(latitude: number, longitude: number): void {
  const fix = { coords: { latitude, longitude }, timestamp: Date.now() } as LocationObject;
  fixListeners.forEach((listener) => listener(fix));
}

export function runningWatches(): number {
  return fixListeners.size;
}

function status(error: unknown): number {
  if (!(error instanceof BackendError)) return 500;
  if (error.code === "unauthenticated") return 401;
  if (error.code === "permission-denied") return 403;
  return 400;
}

/**
 * Answers the app's mail relay requests with the in-process engine, as the local server does:
 * the session token proves the caller. Every other address answers 404.
 */
export function installMailRelay(): jest.SpyInstance {
  return jest.spyOn(global, "fetch").mockImplementation(async (input, init) => {
    if (!String(input).endsWith("/v3/smtp/email") || init?.method !== "POST")
      return new Response(null, { status: 404 });
    const headers = new Headers(init.headers);
    const token = /^Bearer (\S+)$/.exec(headers.get("Authorization") ?? "")?.[1] ?? null;
    try {
      const mail = memoryState.engine().sendMail({ token }, JSON.parse(String(init.body)));
      return new Response(JSON.stringify({ messageId: `<${mail.id}@corvani.local>` }), {
        status: 201,
      });
    } catch (error) {
      return new Response(JSON.stringify({ message: String(error) }), { status: status(error) });
    }
  });
}

/** The alert mails the system sent, oldest first. */
export function alertMails() {
  return outbox()
    .filter((mail) => mail.kind === "alert")
    .reverse();
}
