import type { WebKeyEvent } from "./webAccessibility";

/**
 * Space presses a checkbox or a switch in the browser, as it does a native one; the web kit
 * presses them on Enter alone.
 */
export function spacePresses(press: () => void) {
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== " ") return;
      event.preventDefault();
      press();
    },
  };
}
