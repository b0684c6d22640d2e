import type { ReactNode } from "react";

/** The browser moves a focused field into view itself: no keyboard tracking (and no animation library). */
export function KeyboardArea({ children }: { children: ReactNode }) {
  return children;
}
