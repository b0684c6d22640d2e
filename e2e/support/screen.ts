import type { Page } from "playwright-core";

// The web stack keeps the screens below the top one in the page: act on the top one, as a person does.
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
export const text = (page: Page, words: string) => page.getByText(words, { exact: true }).last();

/**
 * Runs in the page: the background colour of the first element that fills the window's height,
 * or, given `expected`, whether it is that colour. Kept free of helpers the page would lack.
 */
function background(expected?: string): string | boolean | null {
  const filled = Array.from(document.querySelectorAll<HTMLElement>("div")).find(
    (element) =>
      element.offsetHeight >= window.innerHeight - 1 &&
      getComputedStyle(element).backgroundColor !== "rgba(0, 0, 0, 0)",
  );
  const colour = filled ? getComputedStyle(filled).backgroundColor : null;
  return expected === undefined ? colour : colour === expected;
}

/** The colour of the screen's background. */
export function screenBackground(page: Page): Promise<string | null> {
  return page.evaluate(background, undefined) as Promise<string | null>;
}

/** Waits until the screen's background has the colour. */
export async function waitForBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction(background, colour);
}
