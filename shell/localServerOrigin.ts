import Constants from "expo-constants";

import { readAddressSetting, SettingError } from "./settings";

const localServerPort = 8080;

/**
 * Where a phone finds the local server: the configured address, else the development machine
 * that Expo serves the bundle from, on the server's default port.
 */
export function localServerOrigin(): string {
  const configured = readAddressSetting("EXPO_PUBLIC_LOCAL_SERVER_URL");
  if (configured) return configured;
  const developmentHost = Constants.expoConfig?.hostUri?.split(":")[0];
  if (!developmentHost) {
    throw new SettingError(
      "EXPO_PUBLIC_LOCAL_SERVER_URL",
      "is needed: this build was not served by a development machine",
    );
  }
  return `http://${developmentHost}:${localServerPort}`;
}
