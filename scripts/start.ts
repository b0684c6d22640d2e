// `npm start`: the web app served by the local server, which stands in for every hosted service.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const { ensureWebExport } = require("./web-export.js");

const webRoot = ensureWebExport();
const server = spawn("npx", ["tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, CORVANI_WEB_ROOT: process.env.CORVANI_WEB_ROOT ?? webRoot },
});
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
