// The icon sets' glyph maps name thousands of icons (the community set alone is 186 KB of code in
// every bundle, and its font 1.3 MB); the app draws a few dozen. This writes, for each set the app
// uses, a map of only the names that occur as text in the app's code or in the component libraries
// that draw icons of their own, and the set's font with only those icons.
// shell/theme/icons/ holds both; metro.config.js gives the bundles these sets in place of the full
// ones. `npm run icons` writes them; a test fails while they are out of date.
import fs from "node:fs";
import path from "node:path";

import subsetFont from "subset-font";

const root = path.resolve(__dirname, "..");
const vendorDir = path.join(
  root,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);
const glyphMapDir = path.join(vendorDir, "glyphmaps");
export const subsetDir = path.join(root, "shell/theme/icons");

const appSources = ["account", "board", "history", "profile", "settings", "shell", "tracking"];
// Libraries that name community icons themselves (check marks, chevrons, the calendar's pencil).
const librarySources = [
  "node_modules/react-native-paper/lib/module",
  "node_modules/react-native-paper-dates/lib/module",
];

export const iconSets = ["MaterialCommunityIcons", "Ionicons", "MaterialIcons"] as const;
export type IconSetName = (typeof iconSets)[number];

const sourceFile = /\.(tsx?|jsx?)$/;
const testFile = /\.test\.tsx?$/;
const quotedName = /["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g;

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "vendor" ? [] : sourceFiles(file);
    return sourceFile.test(entry.name) && !testFile.test(entry.name) ? [file] : [];
  });
}

function quotedNames(dirs: string[]): Set<string> {
  const names = new Set<string>();
  for (const dir of dirs)
    for (const file of sourceFiles(path.join(root, dir)))
      for (const match of fs.readFileSync(file, "utf8").matchAll(quotedName)) names.add(match[1]);
  return names;
}

function fullGlyphMap(set: IconSetName): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(glyphMapDir, `${set}.json`), "utf8"));
}

/** Each set's map of the names the app and its libraries use, in the full map's order. */
export function glyphSubsets(): Record<IconSetName, Record<string, number>> {
  const appNames = quotedNames(appSources);
  const libraryNames = quotedNames(librarySources);
  const subsets = {} as Record<IconSetName, Record<string, number>>;
  for (const set of iconSets) {
    const used = (name: string) =>
      appNames.has(name) || (set === "MaterialCommunityIcons" && libraryNames.has(name));
    subsets[set] = Object.fromEntries(Object.entries(fullGlyphMap(set)).filter(([n]) => used(n)));
  }
  return subsets;
}

export function subsetFile(set: IconSetName): string {
  return path.join(subsetDir, `${set}.glyphs.json`);
}

export function subsetText(glyphs: Record<string, number>): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

export function subsetFontFile(set: IconSetName): string {
  return path.join(subsetDir, `${set}.ttf`);
}

/** The set's font with the glyphs of the map's code points only. */
export async function subsetFontData(
  set: IconSetName,
  glyphs: Record<string, number>,
): Promise<Buffer> {
  const font = fs.readFileSync(path.join(vendorDir, "Fonts", `${set}.ttf`));
  const characters = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join("");
  return subsetFont(font, characters, { targetFormat: "truetype" });
}

async function main(): Promise<void> {
  const subsets = glyphSubsets();
  for (const set of iconSets) {
    fs.writeFileSync(subsetFile(set), subsetText(subsets[set]));
    const font = await subsetFontData(set, subsets[set]);
    fs.writeFileSync(subsetFontFile(set), font);
    console.log(`${set}: ${Object.keys(subsets[set]).length} icons, font ${font.length} B`);
  }
}

if (require.main === module) void main();
