/*
 * Checks what passes between the app and a map page, and the settings the pages are built from.
 * Outwards, a command is built by name, turned into JSON text and held by a queue until a page can
 * take it. Inwards, a posted message becomes a point only if it has the exact shape and range. The
 * settings cases cover the choice between a supplied address and the local server.
 */
import { createCommandQueue } from "./commandQueue";
import { commandText, mapCommand, readPagePoint } from "./mapCommands";
import { resolveMapSettings } from "./mapSettings";

describe("readPagePoint", () => {
  // Both limits are inclusive, so -90 and 180 pass, and zero is a real coordinate that a
  // truthiness check would wrongly drop.
  it.each([
    ['{"lat":14.6,"lng":121.05}', { lat: 14.6, lng: 121.05 }],
    ['{"lat":-90,"lng":180}', { lat: -90, lng: 180 }],
    ['{"lat":0,"lng":0}', { lat: 0, lng: 0 }],
  ])("reads %s", (data, point) => {
    expect(readPagePoint(data)).toEqual(point);
  });

  // Each row falls at a different check: an object is not a string, "lat=1&lng=2" does not parse,
  // a list and null parse but are no point, and 91 and 181 are one degree over their limits.
  it.each([
    ["not text", { lat: 1, lng: 2 }],
    ["not JSON", "lat=1&lng=2"],
    ["a list", "[1,2]"],
    ["null", "null"],
    ["text coordinates", '{"lat":"1","lng":"2"}'],
    ["a missing longitude", '{"lat":1}'],
    ["an extra member", '{"lat":1,"lng":2,"html":"<b>"}'],
    ["a latitude past the pole", '{"lat":91,"lng":2}'],
    ["a longitude past the date line", '{"lat":1,"lng":181}'],
  ])("drops %s", (_name, data) => {
    expect(readPagePoint(data)).toBeUndefined();
  });
});

describe("commandText", () => {
  it("sends absent coordinates as null and numbers in their shortest form", () => {
    // Arguments are matched by position, so a missing pet position must still fill its two places;
    // undefined and null both become null in a JSON array.
    expect(commandText(mapCommand("updateMarker", 14.6111, 121.0618, undefined, null))).toBe(
      '{"name":"updateMarker","args":[14.6111,121.0618,null,null]}',
    );
  });
});

describe("createCommandQueue", () => {
  it("holds commands until the page has loaded, then delivers them in order", () => {
    const delivered: string[] = [];
    const queue = createCommandQueue();
    queue.send(mapCommand("removeAllMarkersAndShapes"));
    queue.send(mapCommand("centerMap", 1, 2));
    expect(delivered).toEqual([]);
    queue.loaded((text) => delivered.push(text));
    queue.send(mapCommand("centerMap", 3, 4));
    // The empty list and [1, 2] were held from before the load; [3, 4] was sent afterwards and
    // needs no second call to loaded.
    expect(delivered.map((text) => JSON.parse(text).args)).toEqual([[], [1, 2], [3, 4]]);
  });

  it("holds commands again while a new page loads", () => {
    const delivered: string[] = [];
    const queue = createCommandQueue();
    // This receiver throws if it is used, so the send after loading() passes only if the queue has
    // let go of the earlier page.
    queue.loaded(() => {
      throw new Error("the old page is gone");
    });
    queue.loading();
    queue.send(mapCommand("centerMap", 5, 6));
    expect(delivered).toEqual([]);
    queue.loaded((text) => delivered.push(text));
    expect(delivered).toHaveLength(1);
  });
});

describe("resolveMapSettings", () => {
  const origin = () => "http://10.0.2.2:8080";

  it("points every service at the local server when nothing is supplied", () => {
    expect(resolveMapSettings(origin, {})).toEqual({
      tileUrlTemplate: "http://10.0.2.2:8080/tiles/{z}/{x}/{y}.png",
      routingServiceUrl: "http://10.0.2.2:8080/route/v1",
      mapLinkHost: "http://10.0.2.2:8080",
      scheme: "light",
    });
  });

  it("asks the local server for the dark tiles in the dark scheme, a supplied tile server as it is", () => {
    expect(resolveMapSettings(origin, {}, "dark").tileUrlTemplate).toBe(
      "http://10.0.2.2:8080/tiles/{z}/{x}/{y}.png?scheme=dark",
    );
    const supplied = { EXPO_PUBLIC_TILE_URL: "https://tile.example.org/{z}/{x}/{y}.png" };
    expect(resolveMapSettings(origin, supplied, "dark").tileUrlTemplate).toBe(
      "https://tile.example.org/{z}/{x}/{y}.png",
    );
  });

  it("takes the supplied addresses, without a trailing slash", () => {
    const settings = resolveMapSettings(
      () => {
        // Throwing here proves that the origin is asked for only as a fallback: with all three
        // addresses supplied, the function must not be called.
        throw new Error("the local server is not asked for");
      },
      {
        EXPO_PUBLIC_TILE_URL: " https://tile.example.org/{z}/{x}/{y}.png ",
        EXPO_PUBLIC_ROUTING_URL: "https://router.example.org/route/v1/",
        EXPO_PUBLIC_MAP_LINK_HOST: "https://maps.example.com",
      },
    );
    expect(settings).toEqual({
      tileUrlTemplate: "https://tile.example.org/{z}/{x}/{y}.png",
      routingServiceUrl: "https://router.example.org/route/v1",
      mapLinkHost: "https://maps.example.com",
      scheme: "light",
    });
  });

  // The first row is a proper address but lacks {y}, so it fails the placeholder check; the others
  // fail earlier, as they are not http addresses.
  it.each([
    [
      "EXPO_PUBLIC_TILE_URL",
      "https://tile.example.org/{z}/{x}.png",
      /EXPO_PUBLIC_TILE_URL must contain/,
    ],
    [
      "EXPO_PUBLIC_TILE_URL",
      "tile.example.org/{z}/{x}/{y}.png",
      /EXPO_PUBLIC_TILE_URL must be an http/,
    ],
    ["EXPO_PUBLIC_ROUTING_URL", "javascript:alert(1)", /EXPO_PUBLIC_ROUTING_URL must be an http/],
    [
      "EXPO_PUBLIC_MAP_LINK_HOST",
      "ftp://maps.example.com",
      /EXPO_PUBLIC_MAP_LINK_HOST must be an http/,
    ],
  ])("refuses a malformed %s %p", (name, value, message) => {
    expect(() => resolveMapSettings(origin, { [name]: value })).toThrow(message);
  });
});
