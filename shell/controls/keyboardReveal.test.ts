/*
 * Pins the keyboard arithmetic with tables of plain numbers, without rendering anything.
 */
import { keyboardOverlap, offsetToReveal } from "./keyboardReveal";

describe("keyboardOverlap", () => {
  it.each([
    ["a keyboard over the lower part", 800, 500, 300],
    ["a keyboard below the view (the window was resized)", 500, 520, 0],
    ["a keyboard edge on the view's edge", 500, 500, 0],
    ["fractional edges, rounded", 800.4, 499.9, 301],
  ])("%s", (_case, viewBottom, keyboardTop, covered) => {
    // Rounding comes after the subtraction: the fractional row gives 301, where rounding each edge
    // first would give 800 - 500 = 300.
    expect(keyboardOverlap(viewBottom, keyboardTop)).toBe(covered);
  });
});

describe("offsetToReveal", () => {
  // A viewport of 400 scrolled to 100 shows content from 100 to 500; the gap is 20.
  it.each([
    ["a field in view", { top: 200, height: 56 }, undefined],
    ["a field whose gap would fall under the keyboard", { top: 430, height: 56 }, 106],
    ["a field wholly under the keyboard", { top: 600, height: 56 }, 276],
    ["a field above the viewport", { top: 40, height: 56 }, 40],
    ["a field taller than the viewport, shown from its top", { top: 450, height: 600 }, 450],
  ])("%s", (_case, field, offset) => {
    // With top 430 the field and gap end at 506, 6 past the visible 500, hence 106. The tall field
    // would need 670, so its top, 450, caps the offset.
    expect(offsetToReveal(field, 100, 400, 20)).toBe(offset);
  });
});
