// What the export's first screen loads, readied for a slow phone.
//
// The app's own fonts are asked for only once its code has run and the root layout mounts; on a
// slow network that is seconds in. Links in index.html let the browser fetch them beside the code.
// The scripts get links too, ahead of the fonts: over HTTP/1.1 the browser opens six connections
// to a server and hands them out in the order of the links it finds, and the deferred scripts at
// the end of the page would otherwise wait behind the fonts for one.
//
// The scripts also open with V8's compile hint, which has Chromium compile all their functions
// on a background thread while they download, instead of each on the main thread when first
// called: most of them are, for the first screen. Other engines read it as a comment.
import fs from "node:fs";
import path from "node:path";

const FONT_FOLDER = path.join("assets", "assets", "fonts", "web");

function fontHrefs(exportDir: string): string[] {
  const fontDir = path.join(exportDir, FONT_FOLDER);
  if (!fs.existsSync(fontDir)) return [];
  return fs
    .readdirSync(fontDir)
    .filter((name) => name.endsWith(".woff2") && !name.includes(".extended."))
    .sort()
    .map((name) => `/${FONT_FOLDER.split(path.sep).join("/")}/${name}`);
}

/** The addresses of the scripts index.html loads, in order. */
function indexScripts(index: string): string[] {
  return [...index.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * Adds preload links to the export's index.html: for each of its scripts, then for the common
 * part of each of its own font faces (the extended parts load only when a text needs them).
 * Returns the links' addresses, in order.
 */
export function preloadFirstScreen(exportDir: string): string[] {
  const indexFile = path.join(exportDir, "index.html");
  const index = fs.readFileSync(indexFile, "utf8");
  const preloads = [
    ...indexScripts(index).map((href) => ({
      href,
      link: `<link rel="preload" href="${href}" as="script">`,
    })),
    ...fontHrefs(exportDir).map((href) => ({
      href,
      link: `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    })),
  ];
  const links = preloads.filter(({ href }) => !index.includes(`rel="preload" href="${href}"`));
  if (links.length)
    fs.writeFileSync(
      indexFile,
      index.replace("</head>", `${links.map(({ link }) => link).join("")}</head>`),
    );
  return preloads.map(({ href }) => href);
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
