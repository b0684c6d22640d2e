import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { reverseGeocode } from "@/server/geocode";
import { escapeHtml } from "@/protocol/markup";
import { page } from "@/server/pages";

/**
 * The server's page policy, with scripts, styles and pictures from this server alone: the page
 * loads Leaflet and its own script from here, and the tiles and markers too. No inline script.
 */
export const MAP_LINK_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Shared reports link to `/maps?q=<lat>,<lng>`, as a map service takes a point. */
const mapLinkQuery = {
  type: "object",
  properties: { q: { type: "string", maxLength: 200 } },
} as const;

/** A point as "lat,lng" (blanks allowed around either number), or undefined. */
export function parseMapQuery(query: string | undefined): { lat: number; lng: number } | undefined {
  const parts = (query ?? "").split(",");
  if (parts.length !== 2 || parts.some((part) => part.trim() === "")) return undefined;
  const [lat, lng] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  return { lat, lng };
}

// Runs in the page: reads the point from the map element, draws it in the browser's scheme, and
// puts the place name in the popup as text.
const pageScript = `"use strict";
(function () {
  var element = document.getElementById("map");
  var point = [Number(element.dataset.lat), Number(element.dataset.lng)];
  var dark = window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches;
  var map = L.map(element, { attributionControl: false }).setView(point, 16);
  L.tileLayer("/tiles/{z}/{x}/{y}.png" + (dark ? "?scheme=dark" : ""), { maxZoom: 19 }).addTo(map);
  var label = document.createElement("span");
  label.textContent = element.dataset.name;
  L.marker(point).addTo(map).bindPopup(label).openPopup();
})();
`;

const styles = `<style>#map{height:60vh;min-height:16rem;border-radius:8px;margin:1rem 0}
@media (prefers-color-scheme: dark){body{background:#0f0d0e;color:#f9f4da}a{color:#fcba28}.meta{color:#c9c4ad}}</style>`;

function decimal(degrees: number): string {
  return String(Number(degrees.toFixed(6)));
}

function mapPage(lat: number, lng: number): string {
  const place = reverseGeocode(lat, lng);
  const name = "display_name" in place ? place.display_name : "Shared map point";
  const coordinates = `${decimal(lat)}, ${decimal(lng)}`;
  return page(
    name,
    `${styles}
<p class="meta">${escapeHtml(coordinates)}</p>
<div id="map" data-lat="${lat}" data-lng="${lng}" data-name="${escapeHtml(name)}"></div>
<p><a href="/">Open Corvani</a></p>
<link rel="stylesheet" href="/maps/leaflet.css">
<script src="/maps/leaflet.js"></script>
<script src="/maps/page.js"></script>`,
  );
}

function noPointPage(query: string): string {
  return page(
    "This map link names no point",
    `<p>A map link reads <code>/maps?q=</code> and a latitude and longitude, such as <code>/maps?q=14.6512,121.0493</code>; this one has ${
      query === "" ? "no query" : `“${escapeHtml(query)}”`
    }.</p>
<p><a href="/">Open Corvani</a></p>`,
  );
}

interface Asset {
  type: string;
  body: Buffer | string;
}

let assets: Map<string, Asset> | undefined;

/** The Leaflet build the app ships, its marker and layer images, and the page's script. */
function mapAssets(): Map<string, Asset> {
  if (assets) return assets;
  const leafletDist = path.dirname(createRequire(__filename).resolve("leaflet/dist/leaflet.js"));
  const file = (name: string) => readFileSync(path.join(leafletDist, name));
  assets = new Map<string, Asset>([
    ["leaflet.js", { type: "text/javascript; charset=utf-8", body: file("leaflet.js") }],
    ["leaflet.css", { type: "text/css; charset=utf-8", body: file("leaflet.css") }],
    ["page.js", { type: "text/javascript; charset=utf-8", body: pageScript }],
    ...[
      "marker-icon.png",
      "marker-icon-2x.png",
      "marker-shadow.png",
      "layers.png",
      "layers-2x.png",
    ].map((name): [string, Asset] => [
      `images/${name}`,
      { type: "image/png", body: file(`images/${name}`) },
    ]),
  ]);
  return assets;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header("Content-Security-Policy", MAP_LINK_PAGE_POLICY)
    .type("text/html; charset=utf-8")
    .send(html);
}

/** The page behind the map links of shared reports: the point on a map, named by the geocoder. */
export function mapLinkRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { q?: string } }>(
    "/maps",
    { schema: { querystring: mapLinkQuery } },
    (request, reply) => {
      const point = parseMapQuery(request.query.q);
      return point
        ? sendPage(reply, 200, mapPage(point.lat, point.lng))
        : sendPage(reply, 400, noPointPage(request.query.q ?? ""));
    },
  );
  app.get<{ Params: { "*": string } }>("/maps/*", (request, reply) => {
    const asset = mapAssets().get(request.params["*"]);
    if (!asset)
      return reply
        .code(404)
        .send({ code: "not-found", message: `No map file ${request.params["*"]}.` });
    return reply.type(asset.type).header("Cache-Control", "public, max-age=86400").send(asset.body);
  });
}
