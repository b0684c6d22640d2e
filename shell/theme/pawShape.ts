// The Corvani paw on a 100 by 100 grid: four toes over a pad. PawMark draws it in the app; the
// app's icons are drawn from it by scripts/appIcons.ts.
export const pawToes = [
  { cx: 22, cy: 42, rx: 10, ry: 13 },
  { cx: 40, cy: 24, rx: 10, ry: 14 },
  { cx: 60, cy: 24, rx: 10, ry: 14 },
  { cx: 78, cy: 42, rx: 10, ry: 13 },
] as const;

export const pawPad =
  "M50 48c-14 0-28 16-28 30 0 10 8 14 16 12 5-1 8-3 12-3s7 2 12 3c8 2 16-2 16-12 0-14-14-30-28-30z";

/** How wide the paw is drawn on the logo's round badge, as a share of the badge's width. */
export const PAW_ON_BADGE = 0.62;
