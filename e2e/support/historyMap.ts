import type { Frame, Page } from "playwright-core";

export type Point = [latitude: number, longitude: number];

/** The history page inside the History tab, once its map is up. */
export async function historyMapFrame(page: Page): Promise<Frame> {
  const element = await page
    .getByTestId("history-map")
    .locator('iframe[title="map"]')
    .elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error("the History tab shows no map");
  await frame.waitForFunction(() => "map" in window);
  return frame;
}

export interface HistoryDrawing {
  avatars: number;
  dots: number;
  /** Points of each drawn line. */
  lines: number[];
  /** The marked point (pixel offset from each record's point) of the avatar, as the record's index. */
  avatarAt: number | null;
}

/** What the history page has drawn, read from its DOM and its map. */
export function historyDrawing(frame: Frame, records: Point[]): Promise<HistoryDrawing> {
  return frame.evaluate((points) => {
    type PageWindow = Window & {
      map: { latLngToLayerPoint(point: [number, number]): { x: number; y: number } };
    };
    const { map } = window as unknown as PageWindow;
    const avatar = document.querySelector(".pet-avatar") as
      (HTMLElement & { _leaflet_pos?: { x: number; y: number } }) | null;
    const position = avatar?._leaflet_pos;
    const avatarAt = position
      ? points.findIndex((point) => {
          const at = map.latLngToLayerPoint(point);
          return Math.hypot(position.x - Math.round(at.x), position.y - Math.round(at.y)) <= 1;
        })
      : null;
    return {
      avatars: document.querySelectorAll(".leaflet-marker-icon.pet-avatar").length,
      dots: document.querySelectorAll(".leaflet-marker-icon.record-dot").length,
      lines: Array.from(document.querySelectorAll(".leaflet-overlay-pane path")).map(
        (line) => (line.getAttribute("d")?.match(/[ML]/g) ?? []).length,
      ),
      avatarAt,
    };
  }, records);
}

export async function waitForHistoryDrawing(
  frame: Frame,
  records: Point[],
  expected: HistoryDrawing,
) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const drawn = await historyDrawing(frame, records);
    if (JSON.stringify(drawn) === JSON.stringify(expected)) return;
    if (Date.now() > deadline) {
      throw new Error(`drawn ${JSON.stringify(drawn)}, expected ${JSON.stringify(expected)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Drags the slider's thumb to its far end, as a finger or a mouse does. */
