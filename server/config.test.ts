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
