/*
 * Checks how the addresses in shared reports are chosen and built: a supplied setting wins, an
 * absent one falls back to the local server's origin, and an unusable one throws. The settings are
 * passed in directly, so the values that shareLinks and appLinkHost keep after their first call
 * play no part.
 */
import { SettingError } from "@/shell/settings";

import { reportLink, resolveAppLinkHost, resolveFallbackImageUrl } from "./shareLinks";

const origin = () => "http://192.168.1.5:8080";

describe("resolveFallbackImageUrl", () => {
  // A setting of blanks counts as not supplied, so it gives the placeholder just as a missing one
  // does.
  it.each([
    [{}, "http://192.168.1.5:8080/images/report-placeholder.png"],
    [
      { EXPO_PUBLIC_FALLBACK_IMAGE_URL: "  " },
      "http://192.168.1.5:8080/images/report-placeholder.png",
    ],
    [{ EXPO_PUBLIC_FALLBACK_IMAGE_URL: "https://cdn.test/pet.png" }, "https://cdn.test/pet.png"],
  ])("with %j is %s", (supplied, url) => {
    expect(resolveFallbackImageUrl(origin, supplied)).toBe(url);
  });

  it("refuses an address that is not http or https", () => {
    expect(() =>
      resolveFallbackImageUrl(origin, { EXPO_PUBLIC_FALLBACK_IMAGE_URL: "javascript:alert(1)" }),
    ).toThrow(SettingError);
  });
});

describe("report links", () => {
  // The trailing slash is dropped because reportLink adds its own; otherwise a link would hold
  // "//lost/".
  it.each([
    [{}, "http://192.168.1.5:8080"],
    [{ EXPO_PUBLIC_APP_LINK_HOST: "https://corvani.example/" }, "https://corvani.example"],
  ])("open the app at the host given by %j", (supplied, host) => {
    expect(resolveAppLinkHost(origin, supplied)).toBe(host);
  });

  it("name the report's page, its id kept to one path segment", () => {
    expect(reportLink("https://corvani.example", "lost", "abc123")).toBe(
      "https://corvani.example/lost/abc123",
    );
    // Dots stay as they are, but with "/" and "?" escaped the ".." is no longer a segment and no
    // query begins.
    expect(reportLink("https://corvani.example", "found", "a/../b?c")).toBe(
      "https://corvani.example/found/a%2F..%2Fb%3Fc",
    );
  });

  it("refuse a host that is not http or https", () => {
    expect(() =>
      resolveAppLinkHost(origin, { EXPO_PUBLIC_APP_LINK_HOST: "corvani://open" }),
    ).toThrow(SettingError);
  });
});
