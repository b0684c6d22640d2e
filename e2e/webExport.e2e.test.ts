import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { webOutDir } from "../scripts/webExport";

// What the browser fetches for the first screen: the scripts index.html names.
function firstScreenScripts(): string[] {
  const index = fs.readFileSync(path.join(webOutDir, "index.html"), "utf8");
  return [...index.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) =>
    path.join(webOutDir, match[1]),
  );
}

function scriptsOfExport(): string[] {
  const dir = path.join(webOutDir, "_expo", "static", "js", "web");
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(dir, name));
}

describe("the web export of a local install", () => {
  it("names its scripts in index.html", () => {
    expect(firstScreenScripts().length).toBeGreaterThan(0);
  });

  it("carries no Firebase SDK in any script", () => {
    for (const script of scriptsOfExport())
      expect({ script, sdk: fs.readFileSync(script, "utf8").includes("@firebase/app") }).toEqual({
        script,
        sdk: false,
      });
  });

  it("keeps the map libraries out of the first screen's scripts, as files of their own", () => {
    for (const script of firstScreenScripts())
      expect(fs.readFileSync(script, "utf8")).not.toMatch(/Leaflet 1\.\d+\.\d+, a JS library/);
    const libraries = fs.readdirSync(path.join(webOutDir, "map-libraries"));
    expect(libraries).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^leaflet-[0-9a-f]{12}\.js$/),
        expect.stringMatching(/^leaflet-routing-machine-[0-9a-f]{12}\.js$/),
      ]),
    );
  });

  it("carries no form or schema library in any script", () => {
    // Texts each of them carries: the schema library's e-mail message and one of the form
    // library's options. The forms run on the app's own form code.
    const marks = [/must be a valid email/, /shouldUnregister/];
    for (const script of scriptsOfExport()) {
      const code = fs.readFileSync(script, "utf8");
      for (const mark of marks)
        expect({ script, mark, found: mark.test(code) }).toEqual({ script, mark, found: false });
    }
  });

  it("keeps the kit's MD2 palette out of the first screen's scripts", () => {
    const palette = /deepPurpleA700|lightBlueA400/;
    for (const script of firstScreenScripts())
      expect({ script, found: palette.test(fs.readFileSync(script, "utf8")) }).toEqual({
        script,
        found: false,
      });
  });

  it("keeps the kit's text input and snackbar out of the first screen's scripts", () => {
    // Texts each of them carries: the outlined input's default test id, the snackbar's close
    // button's default name. The sign-in form draws its own.
    const marks = [/text-input-outlined/, /Close icon/];
    const firstScreen = firstScreenScripts().map((script) => fs.readFileSync(script, "utf8"));
    for (const mark of marks)
      expect({ mark, found: firstScreen.some((code) => mark.test(code)) }).toEqual({
        mark,
        found: false,
      });
    // The other screens still use the kit's input, from their own chunk.
    const others = scriptsOfExport()
      .filter((script) => !firstScreenScripts().includes(script))
      .map((script) => fs.readFileSync(script, "utf8"));
    expect(others.some((code) => marks[0].test(code))).toBe(true);
  });

  it("fetches the entry alone for the first screen: no chunk shares code the lazy chunk holds", () => {
    // The bundler moves what two lazily loaded chunks share into a common chunk, which the page
    // loads with the entry; every lazily loaded part is in the one chunk of screens.
    const names = firstScreenScripts().map((script) => path.basename(script));
    expect(names).toEqual([expect.stringMatching(/^entry-[0-9a-f]+\.js$/)]);
  });

  it("has brotli and gzip copies of the first screen's scripts", () => {
    for (const script of firstScreenScripts()) {
      expect(fs.existsSync(`${script}.br`)).toBe(true);
      expect(fs.existsSync(`${script}.gz`)).toBe(true);
    }
  });

  it("opens the first screen's scripts, and their compressed copies, with the compile hint", () => {
    const hint = "//# allFunctionsCalledOnLoad\n";
    for (const script of firstScreenScripts()) {
      const copies = {
        script: fs.readFileSync(script, "utf8"),
        brotli: zlib.brotliDecompressSync(fs.readFileSync(`${script}.br`)).toString("utf8"),
        gzip: zlib.gunzipSync(fs.readFileSync(`${script}.gz`)).toString("utf8"),
      };
      for (const [copy, code] of Object.entries(copies))
        expect({ script, copy, hinted: code.startsWith(hint) }).toEqual({
          script,
          copy,
          hinted: true,
        });
    }
  });
});
