import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { precompressTree } from "./precompress";

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "corvani-precompress-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("precompressing the web export", () => {
  it("writes brotli and gzip copies that decode to the file, in nested folders too", () => {
    const script = "console.log('corvani');\n".repeat(200);
    fs.mkdirSync(path.join(dir, "_expo", "static"), { recursive: true });
    fs.writeFileSync(path.join(dir, "_expo", "static", "entry.js"), script);

    expect(precompressTree(dir)).toBe(1);
    const file = path.join(dir, "_expo", "static", "entry.js");
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(fs.statSync(`${file}.br`).size).toBeLessThan(script.length / 10);
  });

  it.each([
    ["a tiny file", "small.js", "run()"],
    ["a picture, compressed already", "photo.png", "x".repeat(4096)],
  ])("leaves %s alone", (_, name, content) => {
    fs.writeFileSync(path.join(dir, name), content);
    expect(precompressTree(dir)).toBe(0);
    expect(fs.readdirSync(dir)).toEqual([name]);
  });
});
