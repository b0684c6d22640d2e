// `npm run app-icons`: the app's icons, splash picture, favicon and web manifest, drawn from the
// logo's badge and paw. It writes the SVG sources and every PNG size the platforms ask for, so a
// build needs no renderer; a test fails while a checked-in file differs from what this draws.
import { Resvg } from "@resvg/resvg-js";
import fs from "node:fs";
import path from "node:path";

import { brandPalette, darkPalette } from "../shell/theme/palette";
import { PAW_ON_BADGE, pawPad, pawToes } from "../shell/theme/pawShape";

export const root = path.resolve(__dirname, "..");
const nativeDir = "assets/images/app";
const webDir = "public";

type Art = {
  /** Fills the whole square when given; transparent otherwise. */
  background?: string;
  /** The badge's diameter as a share of the square's side; none draws the paw alone. */
  badge?: number;
  /** The paw's width as a share of the square's side. */
  paw: number;
  pawColor: string;
};

const badgeColor = brandPalette.primary400;
const pawColor = brandPalette.primary300;
const GRID = 1024;

/** The mark on a square grid of 1024, as SVG text. */
export function markSvg(art: Art): string {
  const centre = GRID / 2;
  const pawSide = GRID * art.paw;
  const scale = pawSide / 100;
  const offset = centre - pawSide / 2;
  const shapes = [
    art.background ? `<rect width="${GRID}" height="${GRID}" fill="${art.background}"/>` : "",
    art.badge
      ? `<circle cx="${centre}" cy="${centre}" r="${(GRID * art.badge) / 2}" fill="${badgeColor}"/>`
      : "",
    `<g transform="translate(${offset} ${offset}) scale(${scale})" fill="${art.pawColor}">`,
    ...pawToes.map(
      (toe) => `<ellipse cx="${toe.cx}" cy="${toe.cy}" rx="${toe.rx}" ry="${toe.ry}"/>`,
    ),
    `<path d="${pawPad}"/>`,
    "</g>",
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${GRID}" height="${GRID}" viewBox="0 0 ${GRID} ${GRID}">\n` +
    shapes.filter(Boolean).join("\n") +
    "\n</svg>\n"
  );
}

function badge(diameter: number, background?: string): Art {
  return { background, badge: diameter, paw: diameter * PAW_ON_BADGE, pawColor };
}

// Each drawing, named after its source file. The square icon fills its corners, which the stores
// and launchers round or cut themselves. Android's adaptive foreground keeps the badge inside the
// middle 61% that every launcher mask shows; a maskable web icon inside the middle 80%.
export const drawings = {
  icon: badge(0.78, brandPalette.background),
  "adaptive-foreground": badge(0.56),
  "adaptive-monochrome": { paw: 0.42, pawColor: "#FFFFFF" },
  splash: badge(0.9),
  mark: badge(1),
  maskable: badge(0.66, brandPalette.background),
} satisfies Record<string, Art>;

type DrawingName = keyof typeof drawings;

/** Every PNG the app ships, by the file it is written to: which drawing, at which side. */
export const pictures: Record<string, { drawing: DrawingName; side: number }> = {
  [`${nativeDir}/icon.png`]: { drawing: "icon", side: 1024 },
  [`${nativeDir}/adaptive-foreground.png`]: { drawing: "adaptive-foreground", side: 1024 },
  [`${nativeDir}/adaptive-monochrome.png`]: { drawing: "adaptive-monochrome", side: 1024 },
  [`${nativeDir}/splash.png`]: { drawing: "splash", side: 1024 },
  [`${nativeDir}/favicon.png`]: { drawing: "mark", side: 48 },
  [`${webDir}/icons/icon-192.png`]: { drawing: "mark", side: 192 },
  [`${webDir}/icons/icon-512.png`]: { drawing: "mark", side: 512 },
  [`${webDir}/icons/maskable-512.png`]: { drawing: "maskable", side: 512 },
  [`${webDir}/icons/apple-touch-icon.png`]: { drawing: "icon", side: 180 },
};

const FAVICON_SIDES = [16, 32, 48];

export function renderPng(svg: string, side: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: "width", value: side } }).render().asPng());
}

/** An .ico file holding the given PNGs, each in its own entry (every browser reads PNG entries). */
export function icoFile(pngs: { side: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length + pngs.length * 16;
  const entries = pngs.map(({ side, data }) => {
    const entry = Buffer.alloc(16);
    // A side of 256 is written as 0.
    entry.writeUInt8(side % 256, 0);
    entry.writeUInt8(side % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

export const webManifest = {
  name: "Corvani",
  short_name: "Corvani",
  description: "Where your pet is, live, and a board of lost and found pets.",
  id: "/",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  background_color: darkPalette.background,
  theme_color: darkPalette.background,
  icons: [
    { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/** Every file this script writes, by its path from the root. */
export function artworkFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const svgs = Object.fromEntries(
    Object.entries(drawings).map(([name, art]) => [name, markSvg(art)]),
  ) as Record<DrawingName, string>;
  for (const [name, svg] of Object.entries(svgs))
    files.set(`${nativeDir}/${name}.svg`, Buffer.from(svg));
  for (const [file, { drawing, side }] of Object.entries(pictures))
    files.set(file, renderPng(svgs[drawing], side));
  files.set(
    `${webDir}/favicon.ico`,
    icoFile(FAVICON_SIDES.map((side) => ({ side, data: renderPng(svgs.mark, side) }))),
  );
  files.set(`${webDir}/manifest.json`, Buffer.from(`${JSON.stringify(webManifest, null, 2)}\n`));
  return files;
}

function main(): void {
  for (const [file, data] of artworkFiles()) {
    const target = path.join(root, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
  }
}

if (require.main === module) main();
