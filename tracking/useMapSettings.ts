import { useAppTheme } from "@/shell/theme/useAppTheme";

import { mapSettings, type MapSettings } from "./mapSettings";

/** The map settings in the app's current colour scheme. */
export function useMapSettings(): MapSettings {
  return mapSettings(useAppTheme().dark ? "dark" : "light");
}
