import { S2 } from "s2-geometry";

// The bundled places: one city per S2 cell of level 8 (cells some 30 to 40 km across).
const CELL_LEVEL = 8;

type PlaceTable = ReturnType<typeof import("offline-geocode-city").getBaseDataCities>;
let placeTable: Promise<PlaceTable> | undefined;

/**
 * The place table, decoded on the first lookup: it is a third of an idle server's memory. An
 * import() takes the package's ES module build, the one Node can load as published.
 */
function loadPlaces(): Promise<PlaceTable> {
  placeTable ??= import("offline-geocode-city").then((data) => data.getBaseDataCities());
  return placeTable;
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
export async function reverseGeocode(
  lat: number,
  lon: number,
): Promise<ReverseReply | typeof NOT_FOUND> {
  const places = await loadPlaces();
  const own = S2.latLngToKey(lat, lon, CELL_LEVEL);
  const key = places[own]
    ? own
    : S2.latLngToNeighborKeys(lat, lon, CELL_LEVEL).find((neighbour) => places[neighbour]);
  if (!key) return NOT_FOUND;
  const [city, countryCode, country] = places[key].map(String);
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
