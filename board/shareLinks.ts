import { localServerOrigin } from "@/shell/localServerOrigin";
import { readAddressSetting, type SuppliedSettings } from "@/shell/settings";
import { mapSettings } from "@/tracking/mapSettings";

import type { ShareLinks } from "./shareMessage";

/** The placeholder the app serves itself (public/images), for an installation that names none. */
export const PLACEHOLDER_IMAGE_PATH = "/images/report-placeholder.png";

/** The fallback picture of shared reports: the setting when supplied, else the app's own. */
export function resolveFallbackImageUrl(
  serverOrigin: () => string,
  supplied?: SuppliedSettings,
): string {
  return (
    readAddressSetting("EXPO_PUBLIC_FALLBACK_IMAGE_URL", supplied) ??
    `${serverOrigin()}${PLACEHOLDER_IMAGE_PATH}`
  );
}

let resolved: ShareLinks | undefined;

export function shareLinks(): ShareLinks {
  resolved ??= {
    mapLinkHost: mapSettings().mapLinkHost,
    fallbackImageUrl: resolveFallbackImageUrl(localServerOrigin),
  };
  return resolved;
}
