// The browser journeys drive the exported web app: build it once before they run.
export default async function globalSetup() {
  const { ensureWebExport } = require("../../scripts/web-export.js") as {
    ensureWebExport: () => string;
  };
  ensureWebExport();
}
