/*
 * Tests the map link page at two levels: the query parser by direct calls, the routes by requests
 * to one test server shared by all cases. The requests only read, so the cases need no order among
 * themselves. Together they pin which links name a point, what the page shows for the others, and
 * which files are served under /maps/.
 */
import { MAP_LINK_PAGE_POLICY, parseMapQuery } from "./mapLinkPage";
import { inject } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ listen: true });
});

afterAll(async () => {
  await server.close();
});

describe("parseMapQuery", () => {
  it.each([
    ["14.6512,121.0493", { lat: 14.6512, lng: 121.0493 }],
    [" 14.6512 , 121.0493 ", { lat: 14.6512, lng: 121.0493 }],
    ["-0.5,180", { lat: -0.5, lng: 180 }],
    ["1e-7,121", { lat: 1e-7, lng: 121 }],
  ])("reads %p as a point", (query, point) => {
    expect(parseMapQuery(query)).toEqual(point);
  });

  // "14.6," and ",121" split into two parts, but one is blank, and Number("") would read it as 0.
  // "91,0" and "0,181" are numbers just past the ranges of 90 and 180 degrees.
  it.each([undefined, "", "14.6", "14.6,", ",121", "91,0", "0,181", "a,b", "1,2,3", "Quezon City"])(
    "finds no point in %p",
    (query) => {
      expect(parseMapQuery(query)).toBeUndefined();
    },
  );
});

describe("the map link page", () => {
  it("shows the point on a map named by the geocoder, under the page policy, with no inline script", async () => {
    const reply = await inject(server, { method: "GET", url: "/maps?q=14.6512,121.0493" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["content-security-policy"]).toBe(MAP_LINK_PAGE_POLICY);
    expect(reply.body).toContain("<h1>Quezon City, Philippines</h1>");
    expect(reply.body).toContain('data-lat="14.6512" data-lng="121.0493"');
    // Takes every opening script tag, so the exact list also proves that no tag without a src is
    // on the page.
    const scripts = reply.body.match(/<script[^>]*>/g);
    expect(scripts).toEqual(['<script src="/maps/leaflet.js">', '<script src="/maps/page.js">']);
  });

  it("names a point far from every place as a shared point", async () => {
    const reply = await inject(server, { method: "GET", url: "/maps?q=-48.87,-123.39" });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain("<h1>Shared map point</h1>");
  });

  it.each([
    [
      "markup",
      "/maps?q=%3Cscript%3Ealert(1)%3C%2Fscript%3E",
      "“&lt;script&gt;alert(1)&lt;/script&gt;”",
    ],
    [
      "a quote that would end an attribute",
      "/maps?q=%22%20onload%3D%22x",
      "“&quot; onload=&quot;x”",
    ],
    ["a point off the globe", "/maps?q=91,0", "“91,0”"],
    ["no query", "/maps", "no query"],
  ])("answers a link with %s with a page that echoes it as text", async (_case, url, echoed) => {
    const reply = await inject(server, { method: "GET", url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-security-policy"]).toBe(MAP_LINK_PAGE_POLICY);
    expect(reply.body).toContain(echoed);
    // Looks for the raw forms, which would run or would end an attribute; the escaped echo matches
    // neither.
    expect(reply.body).not.toMatch(/<script>alert|" onload="/);
  });

  it.each([
    ["/maps/leaflet.js", "text/javascript; charset=utf-8"],
    ["/maps/leaflet.css", "text/css; charset=utf-8"],
    ["/maps/page.js", "text/javascript; charset=utf-8"],
    ["/maps/images/marker-icon.png", "image/png"],
  ])("serves %s, cached for a day", async (url, type) => {
    const reply = await inject(server, { method: "GET", url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["cache-control"]).toBe("public, max-age=86400");
  });

  // The route looks the name up in a fixed map of assets and builds no path from it, so a name
  // with ".." is just an unknown key.
  it.each([
    "/maps/..%2Fpackage.json",
    "/maps/images%2F..%2F..%2Fpackage.json",
    "/maps/leaflet-src.js",
  ])("serves no other file: %s", async (url) => {
    const reply = await inject(server, { method: "GET", url });
    expect(reply.statusCode).toBe(404);
    // The 404 message repeats the requested name, so this looks for a line of the file's content
    // instead.
    expect(reply.body).not.toContain('"name": "corvani"');
  });
});
