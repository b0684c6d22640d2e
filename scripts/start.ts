// `npm start`: the web app served by the local server, which stands in for every hosted service.
import { spawn } from "node:child_process";
import path from "node:path";

import { ensureWebExport } from "./webExport";

const webRoot = ensureWebExport();
const server = spawn(
  process.execPath,
  [path.join(__dirname, "../node_modules/tsx/dist/cli.mjs"), "server/main.ts"],
  {
    cwd: path.resolve(__dirname, ".."),
    stdio: "inherit",
    env: { ...process.env, CORVANI_WEB_ROOT: process.env.CORVANI_WEB_ROOT ?? webRoot },
  },
);
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => server.kill(signal));
