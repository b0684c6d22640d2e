import { useSyncExternalStore } from "react";

import { watchNetwork } from "./networkWatch";

type Listener = () => void;

let offline = false;
// Whether an action has been refused since the phone last went offline.
let refused = false;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** Takes the platform's report of the network. */
export function setNetworkOffline(next: boolean): void {
  if (next === offline) return;
  offline = next;
  refused = false;
  notify();
}

watchNetwork(setNetworkOffline);

export function isOffline(): boolean {
  return offline;
}

/** Notes that an action was refused at once because the phone is offline. */
export function reportOfflineRefusal(): void {
  refused = true;
  notify();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the phone is offline, and whether an action has been refused since it went offline. */
export function useConnectivity(): { offline: boolean; refused: boolean } {
  return {
    offline: useSyncExternalStore(subscribe, isOffline),
    refused: useSyncExternalStore(subscribe, () => refused),
  };
}
