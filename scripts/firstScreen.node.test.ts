import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { hintFirstScreenCompile, preloadFirstScreen } from "./firstScreen";

let dir: string;
const fontDir = () => path.join(dir, "assets", "assets", "fonts", "web");
const indexFile = () => path.join(dir, "index.html");

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "corvani-preload-"));
  fs.mkdirSync(fontDir(), { recursive: true });
  fs.writeFileSync(
    indexFile(),
    '<html><head><title>App</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/runtime-1a2b.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-3c4d.js" defer></script></body></html>',
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const preloads = () =>
  [
    ...fs
      .readFileSync(indexFile(), "utf8")
      .matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g),
  ].map((match) => `${match[2]} ${match[1]}`);

describe("preloading the first screen's files", () => {
  it("links the scripts, then the common part of every face, in the head, once however often it runs", () => {
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.6bbf8edb.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.extended.1c2d3e4f.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "Quicksand-Bold.5b5e0375.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "notes.txt"), "not a font");
    preloadFirstScreen(dir);
    preloadFirstScreen(dir);
    expect(preloads()).toEqual([
      "script /_expo/static/js/web/runtime-1a2b.js",
      "script /_expo/static/js/web/entry-3c4d.js",
      "font /assets/assets/fonts/web/Inter-Regular.6bbf8edb.woff2",
      "font /assets/assets/fonts/web/Quicksand-Bold.5b5e0375.woff2",
    ]);
    const index = fs.readFileSync(indexFile(), "utf8");
    expect(index.indexOf("</head>")).toBeGreaterThan(index.lastIndexOf('rel="preload"'));
    expect(index).toMatch(/type="font\/woff2" crossorigin><\/head>/);
  });

  it("links only the scripts when the export has no fonts of its own", () => {
    fs.rmSync(path.join(dir, "assets"), { recursive: true });
    preloadFirstScreen(dir);
    expect(preloads()).toEqual([
      "script /_expo/static/js/web/runtime-1a2b.js",
      "script /_expo/static/js/web/entry-3c4d.js",
    ]);
  });
});

describe("the compile hint on the first screen's scripts", () => {
  const scriptDir = () => path.join(dir, "_expo", "static", "js", "web");
  const script = (name: string) => path.join(scriptDir(), name);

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
    expect(fs.readFileSync(script("lazyScreens-5e6f.js"), "utf8")).toBe("__d(function(){},9,[]);");
  });
});
