import fs from "node:fs";
import path from "node:path";

import { darkPalette, lightPalette } from "../shell/theme/palette";
import { artworkFiles, icoFile, pictures, renderPng, root, webManifest } from "./appIcons";

/** The width and height written in a PNG's header. */
function pngSide(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

const files = artworkFiles();

describe("the app's icons and manifest", () => {
  it.each([...files.keys()])(
    "%s: the checked-in file is the one the script draws (npm run app-icons)",
    (file) => {
      const checkedIn = fs.readFileSync(path.join(root, file));
      expect(checkedIn.equals(files.get(file) ?? Buffer.alloc(0))).toBe(true);
    },
  );

  it.each(Object.entries(pictures).map(([file, { side }]) => [file, side]))(
    "%s is %i pixels square",
    (file, side) => {
      expect(pngSide(files.get(String(file)) ?? Buffer.alloc(0))).toEqual([side, side]);
    },
  );

  it("the manifest's icons are files of the sizes it names", () => {
    for (const icon of webManifest.icons) {
      const data = fs.readFileSync(path.join(root, "public", icon.src));
      const [width, height] = pngSide(data);
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    expect(webManifest.icons.map((icon) => icon.purpose)).toEqual(
      expect.arrayContaining(["any", "maskable"]),
    );
  });

  it("an .ico file lists each picture with its side, size and place", () => {
    const small = renderPng('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>', 16);
    const large = renderPng('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>', 256);
    const ico = icoFile([
      { side: 16, data: small },
      { side: 256, data: large },
    ]);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    const entry = (at: number) => 6 + at * 16;
    expect([ico[entry(0)], ico[entry(1)]]).toEqual([16, 0]);
    const secondOffset = ico.readUInt32LE(entry(1) + 12);
    expect(ico.readUInt32LE(entry(0) + 12)).toBe(6 + 2 * 16);
    expect(ico.subarray(secondOffset, secondOffset + large.length).equals(large)).toBe(true);
    expect(ico.readUInt32LE(entry(1) + 8)).toBe(large.length);
  });

  it("index.html names the manifest, the icons and a bar colour for each scheme", () => {
    const index = fs.readFileSync(path.join(root, "public/index.html"), "utf8");
    expect(index).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(index).toContain('href="/favicon.ico"');
    expect(index).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${lightPalette.background}" />`,
    );
    expect(index).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkPalette.background}" />`,
    );
  });
});
