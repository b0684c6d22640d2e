/*
 * Checks three steps that rework a web export in place so that its first screen comes up sooner:
 * preload links, fonts inlined into index.html, and a compile hint on the scripts. Each test gets
 * a new temporary folder laid out like an export, with its path in the shared `dir`. The steps
 * edit the files there, and the tests mostly read them back. Most cases run a step twice, because
 * a repeated run must not add anything again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import ranges from "../assets/fonts/ranges.json";

import { hintFirstScreenCompile, inlineFirstScreenFonts, preloadFirstScreen } from "./firstScreen";

let dir: string;
/**
 * These paths are functions because `dir` is set anew before each test; a constant would be
 * computed while it is still undefined.
 */
const fontDir = () => path.join(dir, "assets", "assets", "fonts", "web");
const indexFile = () => path.join(dir, "index.html");

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "corvani-preload-"));
  fs.mkdirSync(fontDir(), { recursive: true });
  // The page names two scripts whose files do not exist yet: the preload and font cases do without
  // them, and the compile hint cases write them.
  fs.writeFileSync(
    indexFile(),
    '<html><head><title>App</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/runtime-1a2b.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-3c4d.js" defer></script></body></html>',
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each link as its kind and address in page order. The pattern expects `rel`, `href` and
 * `as` in exactly that order, so a link written otherwise would not be found.
 */
const preloads = () =>
  [
    ...fs
      .readFileSync(indexFile(), "utf8")
      .matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g),
  ].map((match) => `${match[2]} ${match[1]}`);

describe("preloading the first screen's scripts", () => {
  it("links each script in the head, in order, once however often it runs", () => {
    preloadFirstScreen(dir);
    preloadFirstScreen(dir);
    expect(preloads()).toEqual([
      "script /_expo/static/js/web/runtime-1a2b.js",
      "script /_expo/static/js/web/entry-3c4d.js",
    ]);
    const index = fs.readFileSync(indexFile(), "utf8");
    // Comparing with the last link covers the earlier ones too.
    expect(index.indexOf("</head>")).toBeGreaterThan(index.lastIndexOf('rel="preload"'));
  });
});

describe("the faces' common parts inside index.html", () => {
  interface AddedFace {
    family: string;
    source: string;
    unicodeRange?: string;
    loading: boolean;
  }

  /** Runs the page's font script against a stand-in for the browser's font API. */
  function runFontScript(): AddedFace[] {
    const index = fs.readFileSync(indexFile(), "utf8");
    // The dot does not match a line break, so the script has to stand on one line to be found.
    // Requiring exactly one match is what catches a second run that inlines the fonts again.
    const scripts = [...index.matchAll(/<script data-inline-fonts>(.*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    const added: AddedFace[] = [];
    // Records what the page's script asks for instead of decoding a font, as the sample files hold
    // plain text. `toEqual` ignores the class, so these objects can be compared with plain
    // literals.
    class FakeFontFace implements AddedFace {
      loading = false;
      unicodeRange?: string;
      constructor(
        readonly family: string,
        readonly source: string,
        descriptors: FontFaceDescriptors,
      ) {
        this.unicodeRange = descriptors.unicodeRange;
      }
      load() {
        this.loading = true;
        return Promise.resolve(this);
      }
    }
    const fonts = { add: (face: AddedFace) => added.push(face) };
    new Function("FontFace", "document", scripts[0][1])(FakeFontFace, { fonts });
    return added;
  }

  it("adds and loads the first screen's common parts from the page, after the script links, once however often it runs", () => {
    const inter = Buffer.from("inter regular's letters");
    const quicksand = Buffer.from("quicksand bold's letters");
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.6bbf8edb.woff2"), inter);
    // Shares the face's name with the file above but must not be inlined: its content would show
    // up as another source or face in the comparison below.
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.extended.1c2d3e4f.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "Quicksand-Bold.5b5e0375.woff2"), quicksand);
    // A face the first screen does not draw loads from its file later.
    fs.writeFileSync(path.join(fontDir(), "Inter-Italic.3a4b5c6d.woff2"), "italic letters");
    fs.writeFileSync(path.join(fontDir(), "notes.txt"), "not a font");
    // Puts the preload links in first, so that the order check at the end has links to compare
    // with.
    preloadFirstScreen(dir);
    expect(inlineFirstScreenFonts(dir)).toEqual(["Inter-Regular", "Quicksand-Bold"]);
    inlineFirstScreenFonts(dir);

    // The base64 text is computed from the bytes written above, so a face paired with another
    // file's content fails here. `loading` shows that the script also calls `load`, beyond adding
    // the face.
    expect(runFontScript()).toEqual([
      {
        family: "Inter-Regular",
        source: `url(data:font/woff2;base64,${inter.toString("base64")})`,
        unicodeRange: ranges.webMain,
        loading: true,
      },
      {
        family: "Quicksand-Bold",
        source: `url(data:font/woff2;base64,${quicksand.toString("base64")})`,
        unicodeRange: ranges.webMain,
        loading: true,
      },
    ]);
    const index = fs.readFileSync(indexFile(), "utf8");
    expect(index.indexOf("<script data-inline-fonts>")).toBeGreaterThan(
      index.lastIndexOf('rel="preload"'),
    );
    expect(index.indexOf("</head>")).toBeGreaterThan(index.indexOf("<script data-inline-fonts>"));
  });

  it("leaves index.html alone when the export has no fonts of its own", () => {
    // Removes the whole font tree, not just its files, so the step has to cope with a folder that
    // does not exist.
    fs.rmSync(path.join(dir, "assets"), { recursive: true });
    const before = fs.readFileSync(indexFile(), "utf8");
    expect(inlineFirstScreenFonts(dir)).toEqual([]);
    expect(fs.readFileSync(indexFile(), "utf8")).toBe(before);
  });
});

describe("the compile hint on the first screen's scripts", () => {
  const scriptDir = () => path.join(dir, "_expo", "static", "js", "web");
  const script = (name: string) => path.join(scriptDir(), name);

  // Runs after the outer setup, which creates `dir`. The three scripts differ on purpose: the
  // runtime has no source map, the entry has one, and the lazy one is not named in index.html.
  beforeEach(() => {
    fs.mkdirSync(scriptDir(), { recursive: true });
    fs.writeFileSync(script("runtime-1a2b.js"), "var runtime=1;");
    fs.writeFileSync(script("entry-3c4d.js"), "__d(function(){},0,[]);\n__r(0);");
    fs.writeFileSync(
      script("entry-3c4d.js.map"),
      JSON.stringify({ version: 3, mappings: "AAAA;AACA" }),
    );
    fs.writeFileSync(script("lazyScreens-5e6f.js"), "__d(function(){},9,[]);");
  });

  it("opens each script of index.html with it once, however often it runs", () => {
    hintFirstScreenCompile(dir);
    hintFirstScreenCompile(dir);
    expect(fs.readFileSync(script("runtime-1a2b.js"), "utf8")).toBe(
      "//# allFunctionsCalledOnLoad\nvar runtime=1;",
    );
    expect(fs.readFileSync(script("entry-3c4d.js"), "utf8")).toBe(
      "//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);\n__r(0);",
    );
  });

  // In a source map's mappings each semicolon ends one line of the generated script. One semicolon
  // in front therefore leaves the added hint line unmapped and moves "AAAA" from the first line to
  // the second. A second run must not shift it again, or the map would be a line off.
  it("moves a script's source map down by the line it adds", () => {
    hintFirstScreenCompile(dir);
    hintFirstScreenCompile(dir);
    expect(JSON.parse(fs.readFileSync(script("entry-3c4d.js.map"), "utf8"))).toEqual({
      version: 3,
      mappings: ";AAAA;AACA",
    });
  });

  it("leaves the scripts loaded later alone", () => {
    hintFirstScreenCompile(dir);
    // This script lies in the same folder as the hinted ones, so the choice has to come from the
    // page's script tags and not from a folder listing.
    expect(fs.readFileSync(script("lazyScreens-5e6f.js"), "utf8")).toBe("__d(function(){},9,[]);");
  });
});
