/*
 * Checks how `readConfig` turns environment text into settings, with a small helper per group that
 * passes a made-up environment, so the real one plays no part. Bad values must throw
 * `ConfigError`, not fall back to a default.
 */
import { availableParallelism } from "node:os";

import { ConfigError, readConfig } from "./config";

describe("the web app's further origins", () => {
  const origins = (value?: string) =>
    readConfig({ NODE_ENV: "test", CORVANI_WEB_APP_ORIGINS: value }, "/srv").webAppOrigins;

  it("are none unless given", () => {
    expect(origins()).toEqual([]);
    expect(origins(" ")).toEqual([]);
  });

  it("are read as a list of origins", () => {
    expect(origins("http://127.0.0.1:9099, ws://127.0.0.1:9000,https://emulators.example")).toEqual(
      ["http://127.0.0.1:9099", "ws://127.0.0.1:9000", "https://emulators.example"],
    );
  });

  // The slash case parses as a URL but differs from its own `origin`; the trailing comma leaves an
  // empty last entry, which does not parse.
  it.each([
    "127.0.0.1:9099",
    "http://127.0.0.1:9099/",
    "http://127.0.0.1:9099/path",
    "javascript:alert(1)",
    "http://127.0.0.1:9099 'unsafe-eval'",
    "*",
    "http://127.0.0.1:9099,",
  ])("refuse %s, which is no origin", (value) => {
    expect(() => origins(value)).toThrow(ConfigError);
  });
});

describe("the hashes' and the sign-ups' settings", () => {
  // A pool of 64 keeps the thread count from limiting the hash slots expected below.
  const config = (env: Record<string, string>) =>
    readConfig({ NODE_ENV: "test", UV_THREADPOOL_SIZE: "64", ...env }, "/srv");

  it("size the hashes at once to the memory budget and read the sign-up limit", () => {
    // With 8 cores this gives min(2, 7) = 2; with one core, max(1, 0) = 1.
    expect(config({ CORVANI_HASH_MEMORY_MIB: "256" }).hashSlots).toBe(
      Math.max(1, Math.min(2, availableParallelism() - 1)),
    );
    expect(config({ CORVANI_SIGN_UPS_PER_ADDRESS: "500" }).signUpsPerAddress).toBe(500);
    expect(config({}).signUpsPerAddress).toBe(20);
  });

  it.each([
    ["CORVANI_HASH_MEMORY_MIB", "0"],
    ["CORVANI_HASH_MEMORY_MIB", "lots"],
    ["CORVANI_SIGN_UPS_PER_ADDRESS", "-1"],
    ["CORVANI_SIGN_UPS_PER_ADDRESS", "1.5"],
  ])("refuse %s=%s", (name, value) => {
    expect(() => config({ [name]: value })).toThrow(ConfigError);
  });
});
