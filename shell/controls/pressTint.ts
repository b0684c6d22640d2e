/**
 * The tint a control takes under the pointer and while pressed, the kit's: its text or icon colour
 * at 12% while pressed, half that while hovered. `colour` is a "#RRGGBB" palette colour.
 */
export function pressTint(colour: string, state: { pressed: boolean; hovered?: boolean }) {
  if (!state.pressed && !state.hovered) return undefined;
  const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16));
  return `rgba(${channels.join(", ")}, ${state.pressed ? 0.12 : 0.06})`;
}
