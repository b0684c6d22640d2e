import type { PosterFile } from "./makePoster";

const FRAME_ID = "poster-print-frame";

/**
 * Prints the poster page through the browser's print dialog, which also saves it as a PDF. The page
 * is laid out in a frame of its own, out of sight, and printed once its photo has loaded.
 */
export async function makePoster(html: string): Promise<PosterFile | undefined> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement("iframe");
  frame.id = FRAME_ID;
  frame.title = "Poster";
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  // Laid out at the size of the paper so that the print preview matches it, but off the screen.
  Object.assign(frame.style, {
    position: "fixed",
    left: "-10000px",
    top: "0",
    width: "8.5in",
    height: "11in",
    border: "0",
  });
  const loaded = new Promise<void>((resolve) => frame.addEventListener("load", () => resolve()));
  frame.srcdoc = html;
  document.body.append(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view) throw new Error("The poster's frame has no window");
  view.addEventListener("afterprint", () => frame.remove(), { once: true });
  view.focus();
  view.print();
  return undefined;
}
