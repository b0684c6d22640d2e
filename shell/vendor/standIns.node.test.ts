import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

// The app's bundles resolve the app's own imports of these packages to stand-ins that re-export
// only some of their names (metro.config.js); a name imported beyond those would be undefined there.
const standIns = [
  { packageName: "react-native-paper-dates", file: "paperDates.js", phonesOnly: false },
  { packageName: "react-native-svg", file: "svgElements.js", phonesOnly: true },
];

const root = path.resolve(__dirname, "../..");
const appFolders = [
  "app",
  "shell",
  "account",
  "profile",
  "tracking",
  "history",
  "board",
  "settings",
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The names of values (not types) that the app's code imports or re-exports from a package;
 * "default" for its default. Files for the browser are left out for a stand-in of phones only.
 */
function importedValues(packageName: string, phonesOnly: boolean): Set<string> {
  const names = new Set<string>();
  const pattern = new RegExp(
    `(?:import|export)\\s+(type\\s+)?(\\w+)?\\s*,?\\s*(?:\\{([^}]*)\\})?\\s*from\\s+"${packageName}"`,
    "g",
  );
  const files = appFolders.flatMap((folder) => sourceFiles(path.join(root, folder)));
  for (const file of files.filter((name) => !(phonesOnly && /\.web\.tsx?$/.test(name))))
    for (const [, typeOnly, defaultName, specifiers = ""] of readFileSync(file, "utf8").matchAll(
      pattern,
    )) {
      if (typeOnly) continue;
      if (defaultName) names.add("default");
      for (const specifier of specifiers.split(",").map((part) => part.trim()))
        if (specifier && !specifier.startsWith("type ")) names.add(specifier.split(/\s+as\s+/)[0]);
    }
  return names;
}

function exportedNames(file: string): Set<string> {
  const text = readFileSync(path.join(__dirname, file), "utf8");
  return new Set(
    [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, specifiers]) =>
      specifiers.split(",").map(
        (part) =>
          part
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? "",
      ),
    ),
  );
}

it.each(standIns)(
  "the stand-in for $packageName exports every value the app imports from it",
  ({ packageName, file, phonesOnly }) => {
    const imported = importedValues(packageName, phonesOnly);
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !exportedNames(file).has(name))).toEqual([]);
  },
);
