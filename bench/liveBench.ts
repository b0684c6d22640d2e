// `npm run bench:live`: the time from a tracker's write to the pet marker having moved on the
// Map tab, in headless Chromium against the local server on loopback.
import { launchBrowser } from "../e2e/support/browser";
import { ownerWithProfile, petMarkerPosition } from "../e2e/support/liveMap";
import { startServer } from "../e2e/support/server";
import { sendPosition } from "../server/trackerSim";

import { ensureWebExport } from "../scripts/webExport";

const WRITES = Number(process.env.BENCH_WRITES ?? 250);
const WARM_UP = 10;
const CODE = "BENCH1";
const PHONE = { lat: 14.6111, lng: 121.0618 };
const PASSWORD = "bench-secret";

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function main(): Promise<void> {
  ensureWebExport();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const email = "bench@example.com";
    await ownerWithProfile(server.url, email, PASSWORD);
    const tracker = { server: server.url, key: server.trackerKey, code: CODE };
    await sendPosition(tracker, { lat: PHONE.lat + 0.0001, lng: PHONE.lng });

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: PHONE.lat, longitude: PHONE.lng },
      permissions: ["geolocation"],
    });
    await context.addInitScript((code) => localStorage.setItem("HARDWARE01", code), CODE);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForURL(/\/login$/);
    await page.getByLabel("Email Address", { exact: true }).last().fill(email);
    await page.getByLabel("Password", { exact: true }).last().fill(PASSWORD);
    await page.getByText("LOGIN", { exact: true }).last().click();
    await page.waitForURL((url) => !url.pathname.endsWith("/login"));
    await page.getByRole("tab", { name: /Map/ }).click();
    await page.getByRole("switch", { name: "Tracking" }).click();
    const frame = await (await page
      .locator('iframe[title="map"]')
      .last()
      .elementHandle())!.contentFrame();
    if (!frame) throw new Error("The Map tab shows no map page");
    await frame.waitForSelector(".leaflet-marker-icon.pet-avatar");

    const latencies: number[] = [];
    for (let write = 0; write < WRITES + WARM_UP; write++) {
      // Armed before the write: notes the moment the marker stands elsewhere, on the page's clock.
      await frame.evaluate(
        (was) => {
          const page = window as unknown as { movedAt?: number };
          page.movedAt = undefined;
          const pane = document.querySelector(".leaflet-marker-pane")!;
          const observer = new MutationObserver(() => {
            const marker = document.querySelector(".pet-avatar") as
              (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
            const at = marker?._leaflet_pos;
            if (at && (at.x !== was?.x || at.y !== was?.y)) {
              observer.disconnect();
              page.movedAt = performance.timeOrigin + performance.now();
            }
          });
          observer.observe(pane, { subtree: true, childList: true, attributes: true });
        },
        await petMarkerPosition(frame),
      );
      // Inside the safe zone, a few metres further out on each write.
      const metres = 5 + (write % 20);
      const sentAt = performance.timeOrigin + performance.now();
      await sendPosition(tracker, { lat: PHONE.lat + metres / 111_195, lng: PHONE.lng });
      const moved = await frame.waitForFunction(
        () => (window as unknown as { movedAt?: number }).movedAt,
      );
      const movedAt = (await moved.jsonValue()) as number;
      if (write >= WARM_UP) latencies.push(movedAt - sentAt);
    }
    latencies.sort((a, b) => a - b);
    const mean = latencies.reduce((sum, value) => sum + value, 0) / latencies.length;
    console.log(`tracker write to pet marker moved, ${latencies.length} writes:`);
    console.log(
      `  p50 ${percentile(latencies, 0.5).toFixed(1)} ms  p99 ${percentile(latencies, 0.99).toFixed(1)} ms  mean ${mean.toFixed(1)} ms  max ${latencies[latencies.length - 1].toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
