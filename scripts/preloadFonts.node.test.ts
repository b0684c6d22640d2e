import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { preloadFonts } from "./preloadFonts";

let dir: string;
const fontDir = () => path.join(dir, "assets", "assets", "fonts");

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
  it("links every font of the export's font folder in the head, once however often it runs", () => {
    fs.writeFileSync(path.join(fontDir(), "Inter-Regular.6bbf8edb.ttf"), "font");
    fs.writeFileSync(path.join(fontDir(), "Quicksand-Bold.5b5e0375.ttf"), "font");
    fs.writeFileSync(path.join(fontDir(), "notes.txt"), "not a font");
    preloadFonts(dir);
    preloadFonts(dir);
    expect(preloads()).toEqual([
      "/assets/assets/fonts/Inter-Regular.6bbf8edb.ttf",
      "/assets/assets/fonts/Quicksand-Bold.5b5e0375.ttf",
    ]);
    expect(fs.readFileSync(path.join(dir, "index.html"), "utf8")).toMatch(/crossorigin><\/head>/);
  });

  it("leaves index.html alone when the export has no fonts of its own", () => {
    fs.rmSync(path.join(dir, "assets"), { recursive: true });
    expect(preloadFonts(dir)).toEqual([]);
    expect(preloads()).toEqual([]);
  });
});
