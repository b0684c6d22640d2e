/*
 * Checks the way from a coordinate pair to a reverse lookup URL, from a reply of unknown shape to
 * three texts, and from those texts to the one a card shows. The first three groups run pure
 * functions over tables of cases. The last one replaces the global `fetch`, so no request leaves
 * the test, and passes the host itself, so the default from `geocoderHost()` is not evaluated.
 */
import {
  cardPlace,
  fetchFullAddress,
  readAddressReply,
  reverseLookupUrl,
  UNKNOWN_ADDRESS,
} from "./addressLookup";

describe("reverseLookupUrl", () => {
  // JavaScript writes 1e-7 with an exponent, which has to be spelled out: exponent 7 gives "0.",
  // six zeros and the 1. For -1.25e-8 the sign comes first, then seven zeros and the digits 125.
  // The third row shows that long fractions are passed on unrounded.
  it.each([
    [14.6111, 121.0618, "lat=14.6111&lon=121.0618"],
    [-0.5, 180, "lat=-0.5&lon=180"],
    [14.650000000000002, 1e-7, "lat=14.650000000000002&lon=0.0000001"],
    [-1.25e-8, 121, "lat=-0.0000000125&lon=121"],
  ])("asks for %p, %p as %s", (lat, lng, coordinates) => {
    expect(reverseLookupUrl("https://geo.example", lat, lng)).toBe(
      `https://geo.example/reverse?format=json&${coordinates}&zoom=18&addressdetails=1`,
    );
  });
});

describe("readAddressReply", () => {
  // The rows follow the order suburb, district, city, town, village: the first non-empty text
  // wins, so "Teachers Village" beats "District 4". A country is not among these members and is
  // never taken. Members found only on the prototype count as missing, because the reader asks for
  // own properties.
  it.each([
    [
      "a full reply",
      {
        display_name: "Maginhawa St, Teachers Village",
        address: { road: "Maginhawa St", suburb: "Teachers Village", district: "District 4" },
      },
      {
        address: "Maginhawa St, Teachers Village",
        district: "Teachers Village",
        street: "Maginhawa St",
      },
    ],
    [
      "a district without a suburb",
      { display_name: "Somewhere", address: { district: "District 4" } },
      { address: "Somewhere", district: "District 4", street: "Unknown street" },
    ],
    [
      "a town without road, suburb or district",
      { display_name: "Quezon City, Philippines", address: { city: "Quezon City" } },
      {
        address: "Quezon City, Philippines",
        district: "Quezon City",
        street: "Unknown street",
      },
    ],
    [
      "a village, with the country that every reply names",
      { display_name: "Angat, Philippines", address: { village: "Angat", country: "Philippines" } },
      { address: "Angat, Philippines", district: "Angat", street: "Unknown street" },
    ],
    [
      "a reply without a display name",
      { error: "Unable to geocode" },
      { address: undefined, district: "Unknown district", street: "Unknown street" },
    ],
    [
      "members that are not text",
      { display_name: 7, address: { road: ["x"], suburb: "", district: null } },
      { address: undefined, district: "Unknown district", street: "Unknown street" },
    ],
    [
      "a reply that is no object",
      "oops",
      { address: undefined, district: "Unknown district", street: "Unknown street" },
    ],
    [
      "members inherited rather than given",
      Object.create({ display_name: "x", address: { road: "y" } }),
      { address: undefined, district: "Unknown district", street: "Unknown street" },
    ],
  ])("reads %s", (_case, reply, expected) => {
    // `toEqual` treats a member that is undefined like one that is absent, so the rows with
    // `address: undefined` only demand that no address text is given.
    expect(readAddressReply(reply)).toEqual(expected);
  });
});

describe("cardPlace", () => {
  // The district steps in only for the exact text "Unknown street", and only when it is itself
  // known. An empty street is not that text, so it stays empty.
  it.each([
    ["Maginhawa St", "Teachers Village", "Maginhawa St"],
    ["Unknown street", "Quezon City", "Quezon City"],
    ["Unknown street", "Unknown district", "Unknown street"],
    ["", "", ""],
  ])("names street %p in district %p as %p", (street, district, shown) => {
    expect(cardPlace(street, district)).toBe(shown);
  });
});

describe("fetchFullAddress", () => {
  // Gives `fetch` and `console.error` back after each case, also when an expectation failed
  // midway.
  afterEach(() => jest.restoreAllMocks());

  it("reads the reply whatever its status and sends no headers of its own", async () => {
    const fetchSpy = jest.spyOn(global, "fetch").mockResolvedValue(
      new Response(JSON.stringify({ display_name: "Here", address: { road: "Main" } }), {
        status: 404,
      }),
    );
    await expect(fetchFullAddress(14.6, 121.05, "https://geo.example")).resolves.toEqual({
      address: "Here",
      district: "Unknown district",
      street: "Main",
    });
    // The whole argument list is compared, so an options object passed beside the URL would fail
    // here.
    expect(fetchSpy).toHaveBeenCalledWith(
      "https://geo.example/reverse?format=json&lat=14.6&lon=121.05&zoom=18&addressdetails=1",
    );
  });

  // Each answer is a function, so the rejected promise comes into being only when `fetch` is
  // called; one built in the table would be rejected before anything handles it.
  it.each([
    ["an unreachable geocoder", () => Promise.reject(new TypeError("Network request failed"))],
    [
      "a reply that is no JSON",
      () => Promise.resolve(new Response("<html>busy</html>", { status: 503 })),
    ],
  ])("falls back to the unknown texts for %s", async (_case, answer) => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest.spyOn(global, "fetch").mockImplementation(answer);
    // Both cases end in the same catch: the first when `fetch` rejects, the second when the body
    // fails to parse. The promise still resolves, so callers get texts instead of an error.
    await expect(fetchFullAddress(14.6, 121.05, "https://geo.example")).resolves.toEqual(
      UNKNOWN_ADDRESS,
    );
    expect(errorLog).toHaveBeenCalledWith("Error fetching address: ", expect.anything());
  });
});
