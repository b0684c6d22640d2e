// The arithmetic of keeping a focused field above the on-screen keyboard.

export type Span = { top: number; height: number };

/** How much of a view, whose bottom edge is at `viewBottom`, the keyboard covers from its top edge down. */
export function keyboardOverlap(viewBottom: number, keyboardTop: number): number {
  return Math.max(0, Math.round(viewBottom - keyboardTop));
}

/**
 * The scroll offset that shows the whole field with `gap` of space below it in a viewport scrolled
 * to `offset`; undefined when the field already shows. A field taller than the viewport shows its top.
 */
export function offsetToReveal(field: Span, offset: number, viewportHeight: number, gap: number) {
  const below = field.top + field.height + gap - (offset + viewportHeight);
  if (below > 0) return Math.min(field.top, offset + below);
  if (field.top < offset) return field.top;
  return undefined;
}
