import AsyncStorage from "@react-native-async-storage/async-storage";

import { localServerOrigin } from "@/shell/localServerOrigin";

import { createClient, type KeyValueStore } from "../client";
import type { Backend } from "../types";

import { httpProtocol, type HttpProtocolOptions } from "./httpProtocol";

export interface LocalBackendOptions extends Partial<HttpProtocolOptions> {
  keyValue?: KeyValueStore;
}

/** The client of the local server: in the browser the page's own origin, on a phone the configured or development host. */
export function createLocalBackend(options: LocalBackendOptions = {}): Backend {
  const baseUrl = options.baseUrl ?? localServerOrigin();
  return createClient({
    protocol: httpProtocol({ ...options, baseUrl }),
    keyValue: options.keyValue ?? AsyncStorage,
    objectBaseUrl: baseUrl,
  });
}
