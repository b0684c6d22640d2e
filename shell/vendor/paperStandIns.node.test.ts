// The web and phone builds give the component library a stand-in for its MD2 palette and the
// router's copy of the colour library instead of its own (metro.config.js): both must give the
// library what its own would.
import fs from "node:fs";
import path from "node:path";

import { darkPalette, lightPalette } from "@/shell/theme/palette";

import * as standIn from "./paperMd2Colors";

const paperModules = path.dirname(require.resolve("react-native-paper/lib/module/index.js"));

function libraryFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return libraryFiles(file);
    return entry.name.endsWith(".js") ? [file] : [];
  });
}

/** Every colour name a module of the library takes from its MD2 palette. */
function paletteNamesUsed(): Set<string> {
  const names = new Set<string>();
  for (const file of libraryFiles(paperModules)) {
    // The library's root re-exports the whole palette; the build points every import past it.
    if (file === path.join(paperModules, "index.js")) continue;
    const code = fs.readFileSync(file, "utf8");
    for (const [, list, from] of code.matchAll(/import \{([^}]*)\} from '([^']*colors)'/g)) {
      if (!path.resolve(path.dirname(file), from).endsWith(path.join("themes", "v2", "colors")))
        continue;
      for (const name of list.split(",")) names.add(name.trim());
    }
    const whole = /import \* as (\w+) from '[^']*themes\/v2\/colors'/.exec(code);
    if (whole)
      for (const [, name] of code.matchAll(new RegExp(`${whole[1]}\\.(\\w+)`, "g")))
        names.add(name);
  }
  return names;
}

it("the MD2 palette's stand-in has every colour the library uses, with the library's value", () => {
  const library: Record<string, string> = jest.requireActual(
    "react-native-paper/lib/commonjs/styles/themes/v2/colors",
  );
  const used = paletteNamesUsed();
  // The library's own themes and its components' white and black at least.
  expect([...used]).toEqual(expect.arrayContaining(["black", "white", "pinkA400"]));
  const offered: Record<string, unknown> = { ...standIn };
  for (const name of used) expect([name, offered[name]]).toEqual([name, library[name]]);
});

type ColorFactory = (value: string) => {
  alpha(value: number): ReturnType<ColorFactory>;
  mix(other: ReturnType<ColorFactory>, weight: number): ReturnType<ColorFactory>;
  fade(ratio: number): ReturnType<ColorFactory>;
  lighten(ratio: number): ReturnType<ColorFactory>;
  darken(ratio: number): ReturnType<ColorFactory>;
  rgb(): { string(): string };
  hex(): string;
  isLight(): boolean;
};

it("the router's copy of the colour library answers the library's calls as its own copy does", () => {
  const own: ColorFactory = jest.requireActual(
    require.resolve("color", {
      paths: [path.dirname(require.resolve("react-native-paper/package.json"))],
    }),
  );
  const shared: ColorFactory = jest.requireActual("color");
  expect(own).not.toBe(shared);
  const colors = [...Object.values(lightPalette), ...Object.values(darkPalette), "transparent"];
  // The calls the library makes: every chain ends in a text, a hex code or a lightness.
  const calls = (color: ColorFactory, value: string) => [
    color(value).alpha(0.12).rgb().string(),
    color(value).mix(color("#ffffff"), 0.3).rgb().string(),
    color(value).fade(0.5).rgb().string(),
    color(value).lighten(0.1).rgb().string(),
    color(value).darken(0.2).rgb().string(),
    color(value).rgb().string(),
    color(value).hex(),
    color(value).isLight(),
  ];
  for (const value of colors)
    expect([value, calls(shared, value)]).toEqual([value, calls(own, value)]);
});
