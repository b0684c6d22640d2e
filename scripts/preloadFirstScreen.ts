// The app's own fonts are asked for only once its code has run and the root layout mounts; on a
// slow network that is seconds in. Links in index.html let the browser fetch them beside the code.
import fs from "node:fs";
import path from "node:path";

const FONT_FOLDER = path.join("assets", "assets", "fonts", "web");

/**
 * Adds a preload link to the export's index.html for the common part of each of its own font
 * faces; the extended parts load only when a text needs them.
 */
export function preloadFonts(exportDir: string): string[] {
  const fontDir = path.join(exportDir, FONT_FOLDER);
  if (!fs.existsSync(fontDir)) return [];
  const hrefs = fs
    .readdirSync(fontDir)
    .filter((name) => name.endsWith(".woff2") && !name.includes(".extended."))
    .sort()
    .map((name) => `/${FONT_FOLDER.split(path.sep).join("/")}/${name}`);
  const indexFile = path.join(exportDir, "index.html");
  const index = fs.readFileSync(indexFile, "utf8");
  const links = hrefs
    .filter((href) => !index.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  if (links.length)
    fs.writeFileSync(indexFile, index.replace("</head>", `${links.join("")}</head>`));
  return hrefs;
}
