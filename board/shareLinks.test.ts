import { SettingError } from "@/shell/settings";

import { resolveFallbackImageUrl } from "./shareLinks";

const origin = () => "http://192.168.1.5:8080";

describe("resolveFallbackImageUrl", () => {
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
