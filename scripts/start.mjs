// `npm start`: the web app served by the local server, which stands in for every hosted service.
// The server runs as plain JavaScript: its TypeScript is bundled once into .build/ (again only when a
// source of the bundle has changed), so no loader runs with it and it starts at once.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// One level below the root, like scripts/, so that the bundle's __dirname-relative paths hold.
const bundle = path.join(root, ".build", "start.cjs");
const inputsFile = `${bundle}.inputs.json`;

// The bundle carries the packages too: Node then reads and compiles one file at start, not some
// four hundred. Only a package with a native addon stays in node_modules, which loads its binary
// from its own folder.
const external = ["better-sqlite3"];

function bundleIsFresh() {
  try {
    const built = statSync(bundle).mtimeMs;
    const inputs = JSON.parse(readFileSync(inputsFile, "utf8"));
    return inputs.every((input) => statSync(path.join(root, input)).mtimeMs <= built);
  } catch {
    return false;
  }
}

if (!bundleIsFresh()) {
  // Loaded only to build: the server that runs beside it is smaller without it.
  const { build } = await import("esbuild");
  const result = await build({
    absWorkingDir: root,
    entryPoints: ["scripts/startServer.ts"],
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external,
    // Smaller to read and to keep in memory; names stay, and the map beside it serves
    // `node --enable-source-maps` when a stack trace should point into the sources.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: "linked",
    outfile: bundle,
    metafile: true,
    logLevel: "warning",
  });
  writeFileSync(
    inputsFile,
    JSON.stringify([
      // Installed packages change only with the lock file.
      ...Object.keys(result.metafile.inputs).filter((input) => !input.includes("node_modules/")),
      "package-lock.json",
      "scripts/start.mjs",
    ]),
  );
}

// `--build-only`: the browser journeys build the bundle once before their servers start. The
// bundle is loaded with require: an import would first scan all of it for its export names.
if (!process.argv.includes("--build-only")) createRequire(import.meta.url)(bundle);
