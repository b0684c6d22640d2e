// The icon sets' glyph maps name thousands of icons (the community set alone is 186 KB of code in
// every bundle); the app draws a few dozen. This writes, for each set the app uses, a map of only
// the names that occur as text in the app's code or in the component libraries that draw icons of
// their own. metro.config.js gives the bundles these maps in place of the full ones.
// `npm run icons` writes them; a test fails while they are out of date.
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(__dirname, "..");
const glyphMapDir = path.join(
  root,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps",
);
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

if (require.main === module) {
  for (const [set, glyphs] of Object.entries(glyphSubsets()) as [
    IconSetName,
    Record<string, number>,
  ][]) {
    fs.writeFileSync(subsetFile(set), subsetText(glyphs));
    console.log(`${set}: ${Object.keys(glyphs).length} icons`);
  }
}
