// What `npm start` runs: the web export, built first when it is missing or stale, served by the local
// server in this same process.
import { ensureWebExport } from "./webExport";

process.env.CORVANI_WEB_ROOT ??= ensureWebExport();
// The server reads its settings when it loads, so it loads after the export is in place.
void import("../server/main");
