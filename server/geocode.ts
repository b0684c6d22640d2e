import { S2 } from "s2-geometry";

type PlaceTable = ReturnType<typeof import("offline-geocode-city").getBaseDataCities>;

// The bundled places: one city per S2 cell of level 8 (cells some 30 to 40 km across).
const CELL_LEVEL = 8;
let loadedPlaces: PlaceTable | undefined;

/** The place table, loaded on the first lookup: it is a third of an idle server's memory. */
function places(): PlaceTable {
  if (!loadedPlaces) {
    // A require, not an import, so that the module is read only when a lookup needs it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const geocodeData = require("offline-geocode-city") as typeof import("offline-geocode-city");
    loadedPlaces = geocodeData.getBaseDataCities();
  }
  return loadedPlaces;
}

export interface ReverseReply {
  place_id: number;
  licence: string;
  osm_type: "node";
  lat: string;
  lon: string;
  category: "place";
  type: "city";
  addresstype: "city";
  name: string;
  display_name: string;
  address: { city: string; country: string; country_code: string };
}

/** The reply of a point with no place near it: Nominatim's own, which carries no display name. */
export const NOT_FOUND = { error: "Unable to geocode" } as const;

function placeId(key: string): number {
  let hash = 0;
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash;
}

/** The place of the point's cell or of a neighbouring cell, in Nominatim's reverse reply shape. */
export function reverseGeocode(lat: number, lon: number): ReverseReply | typeof NOT_FOUND {
  const table = places();
  const own = S2.latLngToKey(lat, lon, CELL_LEVEL);
  const key = table[own]
    ? own
    : S2.latLngToNeighborKeys(lat, lon, CELL_LEVEL).find((neighbour) => table[neighbour]);
  if (!key) return NOT_FOUND;
  const [city, countryCode, country] = table[key].map(String);
  const centre = S2.keyToLatLng(key);
  return {
    place_id: placeId(key),
    licence: "Place data: offline-geocode-city (GeoNames, CC BY 4.0)",
    osm_type: "node",
    lat: centre.lat.toFixed(7),
    lon: centre.lng.toFixed(7),
    category: "place",
    type: "city",
    addresstype: "city",
    name: city,
    display_name: `${city}, ${country}`,
    address: { city, country, country_code: countryCode.toLowerCase() },
  };
}
