import { ensureWebExport } from "../../scripts/webExport";

// The browser journeys drive the exported web app: build it once before they run.
export default async function globalSetup() {
  ensureWebExport();
}
