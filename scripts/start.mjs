// `npm start`: the web app served by the local server, which stands in for every hosted service.
// The server runs as plain JavaScript: its TypeScript is bundled once into .build/ (again only when a
// source of the bundle has changed), so no loader runs with it and it starts at once.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// One level below the root, like scripts/, so that the bundle's __dirname-relative paths hold.
const bundle = path.join(root, ".build", "start.cjs");
const inputsFile = `${bundle}.inputs.json`;

// Packages stay in node_modules, but for one whose CommonJS build Node cannot load as published
// (a .js file in a package of ES modules): the bundle carries it.
const bundled = new Set(["offline-geocode-city"]);
const packageFile = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
const external = Object.keys({ ...packageFile.dependencies, ...packageFile.devDependencies })
  .filter((name) => !bundled.has(name))
  .flatMap((name) => [name, `${name}/*`]);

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
    outfile: bundle,
    metafile: true,
    logLevel: "warning",
  });
  writeFileSync(
    inputsFile,
    JSON.stringify([
      ...Object.keys(result.metafile.inputs),
      "package-lock.json",
      "scripts/start.mjs",
    ]),
  );
}

// `--build-only`: the browser journeys build the bundle once before their servers start.
if (!process.argv.includes("--build-only")) await import(pathToFileURL(bundle).href);
