import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { preloadFonts } from "./preloadFonts";

let dir: string;
const fontDir = () => path.join(dir, "assets", "assets", "fonts", "web");

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "corvani-preload-"));
  fs.mkdirSync(fontDir(), { recursive: true });
  fs.writeFileSync(
    path.join(dir, "index.html"),
    "<html><head><title>App</title></head><body></body></html>",
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const preloads = () =>
  [
    ...fs
      .readFileSync(path.join(dir, "index.html"), "utf8")
      .matchAll(/<link rel="preload" href="([^"]+)"/g),
  ].map((match) => match[1]);

describe("preloading the app's fonts", () => {
  it("links the common part of every face in the head, once however often it runs", () => {
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.6bbf8edb.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.extended.1c2d3e4f.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "Quicksand-Bold.5b5e0375.woff2"), "font");
    fs.writeFileSync(path.join(fontDir(), "notes.txt"), "not a font");
    preloadFonts(dir);
    preloadFonts(dir);
    expect(preloads()).toEqual([
      "/assets/assets/fonts/web/Inter-Regular.6bbf8edb.woff2",
      "/assets/assets/fonts/web/Quicksand-Bold.5b5e0375.woff2",
    ]);
    expect(fs.readFileSync(path.join(dir, "index.html"), "utf8")).toMatch(/crossorigin><\/head>/);
  });

  it("leaves index.html alone when the export has no fonts of its own", () => {
    fs.rmSync(path.join(dir, "assets"), { recursive: true });
    expect(preloadFonts(dir)).toEqual([]);
    expect(preloads()).toEqual([]);
  });
});
