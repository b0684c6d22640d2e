import { localServerOrigin } from "@/shell/localServerOrigin";
import { readAddressSetting, type SuppliedSettings } from "@/shell/settings";
import { mapSettings } from "@/tracking/mapSettings";

import type { ReportKind } from "./petReport";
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

/** Where report links open the app: the setting when supplied, else the local server's web app. */
export function resolveAppLinkHost(
  serverOrigin: () => string,
  supplied?: SuppliedSettings,
): string {
  return readAddressSetting("EXPO_PUBLIC_APP_LINK_HOST", supplied) ?? serverOrigin();
}

let appHost: string | undefined;

export function appLinkHost(): string {
  appHost ??= resolveAppLinkHost(localServerOrigin);
  return appHost;
}

/** The address that opens a report's details page in the app. */
export function reportLink(host: string, kind: ReportKind, id: string): string {
  return `${host}/${kind}/${encodeURIComponent(id)}`;
}
