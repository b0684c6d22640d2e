import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

// The app's bundles resolve the app's own imports of these packages to stand-ins that re-export
// only some of their names (metro.config.js); a name imported beyond those would be undefined there.
const standIns = [
  { packageName: "react-native-paper-dates", file: "paperDates.js", phonesOnly: false },
  { packageName: "react-native-svg", file: "svgElements.js", phonesOnly: true },
  { packageName: "expo-notifications", file: "expoNotifications.js", phonesOnly: false },
  { packageName: "react-native-element-dropdown", file: "elementDropdown.js", phonesOnly: false },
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
  "routing",
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.[jt]sx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const appFiles = appFolders.flatMap((folder) => sourceFiles(path.join(root, folder)));
/** A library's own source files, which the bundles build it from. */
const libraryFiles = (folder: string) =>
  sourceFiles(path.dirname(require.resolve(`${folder}/package.json`))).filter((file) =>
    file.includes(`${path.sep}src${path.sep}`),
  );

type Import = { name: string; local: string; file: string; code: string };

/**
 * The values (not types) that files import or re-export from a package, each with the name it
 * has in the file; "default" for a default import. A name the file uses only as a type
 * (`typeof Name`) is left out, as the compiler leaves out its import.
 */
function importedValues(packageName: string, files: string[]): Import[] {
  const pattern = new RegExp(
    `(?:import|export)\\s+(type\\s+)?(\\w+)?\\s*,?\\s*(?:\\{([^}]*)\\})?\\s*from\\s+["']${packageName}["'];?`,
    "g",
  );
  return files.flatMap((file) => {
    const text = readFileSync(file, "utf8");
    const code = text.replace(pattern, "");
    const usedAsValue = (local: string) =>
      new RegExp(`(?<!typeof\\s+|\\.)\\b${local}\\b`).test(code) || !code.includes(local);
    return [...text.matchAll(pattern)].flatMap(([, typeOnly, defaultName, specifiers = ""]) => {
      if (typeOnly) return [];
      const named = specifiers
        .split(",")
        .map((part) => part.trim())
        .filter((part) => part && !part.startsWith("type "))
        .map((part) => {
          const [name, local = name] = part.split(/\s+as\s+/);
          return { name, local, file, code };
        });
      const all = defaultName
        ? [{ name: "default", local: defaultName, file, code }, ...named]
        : named;
      return all.filter(({ local }) => usedAsValue(local));
    });
  });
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
    const files = appFiles.filter((name) => !(phonesOnly && /\.web\.tsx?$/.test(name)));
    const imported = new Set(importedValues(packageName, files).map(({ name }) => name));
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !exportedNames(file).has(name))).toEqual([]);
  },
);

describe("the component library's imports, from the app and from the date pickers", () => {
  const paperImports = importedValues("react-native-paper", [
    ...appFiles,
    ...libraryFiles("react-native-paper-dates"),
  ]);
  const { mappings } = jest.requireActual<{ mappings: Record<string, unknown> }>(
    "react-native-paper/lib/mappings.json",
  );

  it("name only what the library's build step points at its own module", () => {
    // Any other name keeps the import of the root, which brings every component with it.
    expect(paperImports.length).toBeGreaterThan(20);
    expect(paperImports.filter(({ name }) => !(name in mappings)).map(({ name }) => name)).toEqual(
      [],
    );
  });

  // Each group's stand-in, what it offers and whether it is the group's component itself.
  const groups = [
    { group: "List", file: "paperList.js", component: false },
    { group: "Checkbox", file: "paperCheckbox.js", component: false },
    { group: "Appbar", file: "paperAppbar.js", component: true },
  ];

  function groupParts(file: string): Set<string> {
    const text = readFileSync(path.join(__dirname, file), "utf8");
    const parts = exportedNames(file);
    for (const [, fields] of text.matchAll(/export default[^{]*\{([^}]*)\}/g))
      for (const [, name] of fields.matchAll(/(\w+):/g)) parts.add(name);
    return parts;
  }

  it.each(groups)(
    "use only the parts of $group its stand-in offers",
    ({ group, file, component }) => {
      const uses = paperImports.filter(({ name }) => name === group);
      expect(uses.length).toBeGreaterThan(0);
      const parts = groupParts(file);
      for (const { local, file: user, code } of uses) {
        const used = [...code.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, "g"))].map(
          ([, part]) => part,
        );
        expect([user, used.filter((part) => !parts.has(part))]).toEqual([user, []]);
        // The group itself drawn as a component needs the stand-in to be the component.
        if (!component)
          expect([user, new RegExp(`<${local}[\\s>]`).test(code)]).toEqual([user, false]);
      }
    },
  );
});
