// What the export's first screen loads, readied for a slow phone.
//
// The common part of each font face the first screen draws is written into index.html, so that
// it arrives with the page. The app's code would otherwise ask for the fonts only once it has
// arrived and begun to run, seconds in on a slow network; and fetched beside the code, they would
// share the line with it. Inline, they arrive while the browser waits for the first answer on the
// scripts' requests, when the line carries nothing else.
//
// The scripts get preload links, ahead of everything else the page asks for: over HTTP/1.1 the
// browser opens six connections to a server and hands them out in the order of the links it
// finds, and the deferred scripts at the end of the page would otherwise wait for one.
//
// The scripts also open with V8's compile hint, which has Chromium compile all their functions
// on a background thread while they download, instead of each on the main thread when first
// called: most of them are, for the first screen. Other engines read it as a comment.
import fs from "node:fs";
import path from "node:path";

import ranges from "../assets/fonts/ranges.json";
import { FIRST_SCREEN_FAMILIES } from "../shell/theme/webFonts";

const FONT_FOLDER = path.join("assets", "assets", "fonts", "web");

/**
 * The export's files of the common parts (`<Family>.<hash>.woff2`) of the faces the first screen
 * draws, by name.
 */
function commonFontFiles(exportDir: string): string[] {
  const fontDir = path.join(exportDir, FONT_FOLDER);
  if (!fs.existsSync(fontDir)) return [];
  return fs
    .readdirSync(fontDir)
    .filter(
      (name) =>
        name.endsWith(".woff2") &&
        !name.includes(".extended.") &&
        FIRST_SCREEN_FAMILIES.includes(name.slice(0, name.indexOf("."))),
    )
    .sort();
}

/** The addresses of the scripts index.html loads, in order. */
function indexScripts(index: string): string[] {
  return [...index.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * Adds a preload link to the export's index.html for each of its scripts, once. Returns the
 * scripts' addresses, in order.
 */
export function preloadFirstScreen(exportDir: string): string[] {
  const indexFile = path.join(exportDir, "index.html");
  const index = fs.readFileSync(indexFile, "utf8");
  const scripts = indexScripts(index);
  const links = scripts
    .filter((href) => !index.includes(`rel="preload" href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="script">`);
  if (links.length)
    fs.writeFileSync(indexFile, index.replace("</head>", `${links.join("")}</head>`));
  return scripts;
}

const INLINE_FONTS_MARK = "data-inline-fonts";

/**
 * Writes the common part of each face into index.html's head, once, with a short script that
 * adds it to the page's fonts as soon as the page is read; the app's font loader finds it there.
 * Faces added by script stay put when style sheets change, unlike faces that a style sheet
 * declares. Returns the families, in order.
 */
export function inlineFirstScreenFonts(exportDir: string): string[] {
  const indexFile = path.join(exportDir, "index.html");
  const index = fs.readFileSync(indexFile, "utf8");
  const files = commonFontFiles(exportDir);
  const families = files.map((name) => name.slice(0, name.indexOf(".")));
  if (!files.length || index.includes(INLINE_FONTS_MARK)) return families;
  const faces = files.map((name, at) => [
    families[at],
    fs.readFileSync(path.join(exportDir, FONT_FOLDER, name)).toString("base64"),
  ]);
  const script =
    `for(const[family,data]of ${JSON.stringify(faces)}){` +
    `const face=new FontFace(family,"url(data:font/woff2;base64,"+data+")",` +
    `{unicodeRange:${JSON.stringify(ranges.webMain)}});` +
    "document.fonts.add(face);face.load().catch(()=>{})}";
  // After the preload links: the browser asks for the scripts before the fonts' bytes come in.
  fs.writeFileSync(
    indexFile,
    index.replace(
      "</head>",
      `<script ${INLINE_FONTS_MARK}>${script.replace(/</g, "\\u003c")}</script></head>`,
    ),
  );
  return families;
}

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Starts each script index.html loads with the compile hint, once, and shifts its source map,
 * when it has one, by the line. Returns the files it changed.
 */
export function hintFirstScreenCompile(exportDir: string): string[] {
  const index = fs.readFileSync(path.join(exportDir, "index.html"), "utf8");
  return indexScripts(index).flatMap((href) => {
    const file = path.join(exportDir, ...href.split("/"));
    const code = fs.readFileSync(file, "utf8");
    if (code.startsWith(COMPILE_HINT)) return [];
    fs.writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, "utf8")) as { mappings: string };
      fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    return [file];
  });
}
