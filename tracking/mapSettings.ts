import { localServerOrigin } from "../shell/localServerOrigin";
import type { ColorScheme } from "../shell/theme/palette";
import {
  readAddressSetting,
  SettingError,
  type SettingName,
  type SuppliedSettings,
} from "../shell/settings";

export interface MapSettings {
  /** Tile address with {z}, {x} and {y} in it. */
  tileUrlTemplate: string;
  /** Base address of an OSRM route/v1 service, without a trailing slash. */
  routingServiceUrl: string;
  /** Origin of the map links put into shared reports. */
  mapLinkHost: string;
  /** The app's colour scheme: the pages take its colours, the local placeholder tiles its look. */
  scheme: ColorScheme;
}

function tileTemplate(name: SettingName, supplied: SuppliedSettings | undefined) {
  const template = readAddressSetting(name, supplied);
  if (template !== undefined && !["{z}", "{x}", "{y}"].every((part) => template.includes(part))) {
    throw new SettingError(name, `must contain {z}, {x} and {y}, got "${template}"`);
  }
  return template;
}

/**
 * The map services: each setting when it is supplied, else the matching endpoint of the
 * local server, which serves placeholder tiles and straight-line routes so maps draw offline.
 */
export function resolveMapSettings(
  serverOrigin: () => string,
  supplied?: SuppliedSettings,
  scheme: ColorScheme = "light",
): MapSettings {
  const schemeQuery = scheme === "dark" ? "?scheme=dark" : "";
  return {
    scheme,
    tileUrlTemplate:
      tileTemplate("EXPO_PUBLIC_TILE_URL", supplied) ??
      `${serverOrigin()}/tiles/{z}/{x}/{y}.png${schemeQuery}`,
    routingServiceUrl:
      readAddressSetting("EXPO_PUBLIC_ROUTING_URL", supplied) ?? `${serverOrigin()}/route/v1`,
    mapLinkHost: readAddressSetting("EXPO_PUBLIC_MAP_LINK_HOST", supplied) ?? serverOrigin(),
  };
}

const resolved: Partial<Record<ColorScheme, MapSettings>> = {};

export function mapSettings(scheme: ColorScheme = "light"): MapSettings {
  resolved[scheme] ??= resolveMapSettings(localServerOrigin, undefined, scheme);
  return resolved[scheme];
}
