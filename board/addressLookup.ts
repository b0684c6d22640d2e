import { localServerOrigin } from "@/shell/localServerOrigin";
import { readAddressSetting } from "@/shell/settings";

/** What the reverse geocoder tells of a point; `address` is absent when the reply names none. */
export interface PointAddress {
  address: string | undefined;
  district: string;
  street: string;
}

export const UNKNOWN_DISTRICT = "Unknown district";
export const UNKNOWN_STREET = "Unknown street";

/** Taken for a point when the geocoder could not be asked or its reply could not be read. */
export const UNKNOWN_ADDRESS: PointAddress = {
  address: "Unknown location",
  district: UNKNOWN_DISTRICT,
  street: UNKNOWN_STREET,
};

/** The geocoder's origin: the setting, else the local server, which answers from bundled places. */
export function geocoderHost(): string {
  return readAddressSetting("EXPO_PUBLIC_GEOCODER_URL") ?? localServerOrigin();
}

/** A coordinate in its shortest decimal form: as JavaScript writes it, without an exponent. */
function decimalText(degrees: number): string {
  const text = String(degrees);
  // Degrees are at most 180, so only tiny values (under a millionth) come with an exponent.
  const tiny = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!tiny) return text;
  const [, sign, lead, rest = "", exponent] = tiny;
  return `${sign}0.${"0".repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** The reverse lookup of a point, its query keys in Nominatim's order. */
export function reverseLookupUrl(host: string, latitude: number, longitude: number): string {
  const query = `format=json&lat=${decimalText(latitude)}&lon=${decimalText(longitude)}&zoom=18&addressdetails=1`;
  return `${host}/reverse?${query}`;
}

function member(from: unknown, key: string): unknown {
  if (typeof from !== "object" || from === null || Array.isArray(from)) return undefined;
  return Object.hasOwn(from, key) ? (from as Record<string, unknown>)[key] : undefined;
}

// The reply is outside data: only a non-empty text counts as given.
function textMember(from: unknown, key: string): string | undefined {
  const value = member(from, key);
  return typeof value === "string" && value !== "" ? value : undefined;
}

// Where a point lies in no named suburb or district, the town it lies in names its part of the map.
const DISTRICT_MEMBERS = ["suburb", "district", "city", "town", "village"];

/** The address, district and street of a reverse lookup reply, with the fall-backs where one is missing. */
export function readAddressReply(reply: unknown): PointAddress {
  const parts = member(reply, "address");
  const district = DISTRICT_MEMBERS.map((key) => textMember(parts, key)).find(Boolean);
  return {
    address: textMember(reply, "display_name"),
    district: district ?? UNKNOWN_DISTRICT,
    street: textMember(parts, "road") ?? UNKNOWN_STREET,
  };
}

/** What a list card names of a report's place: its street, or its district where no street is known. */
export function cardPlace(street: string, district: string): string {
  return street === UNKNOWN_STREET && district !== "" && district !== UNKNOWN_DISTRICT
    ? district
    : street;
}

/** Asks the geocoder for a point's address; a failed request or reply gives the fall-back texts. */
export async function fetchFullAddress(
  latitude: number,
  longitude: number,
  host: string = geocoderHost(),
): Promise<PointAddress> {
  try {
    const reply = await fetch(reverseLookupUrl(host, latitude, longitude));
    return readAddressReply(await reply.json());
  } catch (error) {
    console.error("Error fetching address: ", error);
    return UNKNOWN_ADDRESS;
  }
}
