import { distanceText, getDistanceFromLatLonInKm, isKnownCoordinate, knownPoint } from "./distance";

// One degree of latitude on a sphere of 6371 km.
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

describe("getDistanceFromLatLonInKm", () => {
  it.each([
    ["equal positions", [14.6111, 121.0618, 14.6111, 121.0618], 0],
    ["100 m due north", [14.6111, 121.0618, 14.6111 + 0.1 / KM_PER_DEGREE, 121.0618], 0.1],
    ["100 m due south", [14.6111, 121.0618, 14.6111 - 0.1 / KM_PER_DEGREE, 121.0618], 0.1],
    // along the equator a degree of longitude is as long as one of latitude
    ["40 m due east on the equator", [0, 10, 0, 10 + 0.04 / KM_PER_DEGREE], 0.04],
    ["a quarter of the way round", [0, 0, 0, 90], (6371 * Math.PI) / 2],
  ] as const)("measures %s", (_case, [lat1, lon1, lat2, lon2], km) => {
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, km > 1 ? 0 : 9);
  });
});

describe("distanceText", () => {
  it.each([
    [0, "0.00"],
    [0.04, "0.04"],
    [0.1, "0.10"],
    [0.125, "0.13"],
    [0.0449, "0.04"],
    [0.045, "0.04"],
    [0.0451, "0.05"],
    [12.3456, "12.35"],
  ])("shows %p km as %p", (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe("known coordinates and positions", () => {
  it.each([
    [14.6, true],
    [0, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])("coordinate %p counts: %p", (value, known) => {
    expect(isKnownCoordinate(value)).toBe(known);
  });

  it.each([
    [14.6, 121.06, true],
    [0, 121.06, true],
    [14.6, 0, true],
    [0, 0, false],
    [91, 121.06, false],
    [14.6, -181, false],
    [null, 121.06, false],
    [Number.NaN, 121.06, false],
  ])("position %p, %p counts: %p", (latitude, longitude, known) => {
    expect(knownPoint(latitude, longitude)).toEqual(known ? [latitude, longitude] : undefined);
  });
});
