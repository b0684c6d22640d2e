import { circleBounds, pointOf, type GeoPoint } from "./geo";

/**
 * What a report stores so that a list finds it without reading every report: the prefixes of the
 * words of its searched fields (`SearchWords`, asked for with array-contains) and its map cell
 * (`MapCell`, asked for by ranges of cells). Both are made from the report's own fields when it
 * is written, and again when its searched fields change.
 */

/** The fields each list searches: its title field, the breed and the address. */
export const SEARCHED_FIELDS = {
  found_pets_db: ["Description", "Breed", "FullAddress"],
  lost_pets_db: ["Name", "Breed", "FullAddress"],
} as const satisfies Record<string, readonly string[]>;

export type SearchedCollection = keyof typeof SEARCHED_FIELDS;

export function isSearchedCollection(collection: string): collection is SearchedCollection {
  return Object.hasOwn(SEARCHED_FIELDS, collection);
}

/** The two fields a report stores for the lists, made from its other fields. */
export function reportSearchFields(
  collection: SearchedCollection,
  data: object,
): { SearchWords: string[]; MapCell: string } {
  return {
    SearchWords: searchWords(reportWords(collection, data)),
    MapCell: mapCell((data as { Location?: unknown }).Location),
  };
}

/** Longest prefix stored: a longer search word is asked for by its first letters. */
export const MAX_PREFIX = 20;
/** Most prefixes a report stores, so a long address cannot make a huge document. */
const MAX_PREFIXES = 400;

/** The lower-cased words of a text: runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The words of a report's searched fields, a missing or non-text field holding none. */
export function reportWords(collection: SearchedCollection, data: object): string[] {
  return SEARCHED_FIELDS[collection].flatMap((field) => {
    const value = (data as Record<string, unknown>)[field];
    return typeof value === "string" ? wordsOf(value) : [];
  });
}

/** Every prefix of every word, each once, shortest first per word. */
export function searchWords(words: string[]): string[] {
  const prefixes = new Set<string>();
  for (const word of words) {
    const letters = Array.from(word);
    for (let length = 1; length <= Math.min(letters.length, MAX_PREFIX); length++) {
      if (prefixes.size >= MAX_PREFIXES) return [...prefixes];
      prefixes.add(letters.slice(0, length).join(""));
    }
  }
  return [...prefixes];
}

/** The stored prefix that asks for a search word: the word, or its first letters. */
export function storedPrefix(word: string): string {
  return Array.from(word).slice(0, MAX_PREFIX).join("");
}

/** Whether every search word begins one of the report's words. */
export function holdsWords(reportWordList: string[], wanted: string[]): boolean {
  return wanted.every((word) => reportWordList.some((candidate) => candidate.startsWith(word)));
}

/*
 * Map cells: the plane of longitude and latitude cut in four, each quarter in four again, and so on
 * for CELL_LEVEL levels; a cell is named by one digit 0-3 per level (2 × the latitude half + the
 * longitude half), so the cells inside a cell are the names it begins, and a cell is the range of
 * names from its own up to the same with its last digit one higher.
 */
export const CELL_LEVEL = 24;
const EARTH_RADIUS_KM = 6371;

/** The map cell of a report's `Location`; "" for a report without a point. */
export function mapCell(location: unknown): string {
  const point = pointOf(location);
  if (!point) return "";
  const x = cellIndex((point.lng + 180) / 360, CELL_LEVEL);
  const y = cellIndex((point.lat + 90) / 180, CELL_LEVEL);
  return cellName(x, y, CELL_LEVEL);
}

function cellIndex(fraction: number, level: number): number {
  const cells = 2 ** level;
  return Math.min(cells - 1, Math.max(0, Math.floor(fraction * cells)));
}

function cellName(x: number, y: number, level: number): string {
  let name = "";
  for (let bit = level - 1; bit >= 0; bit--)
    name += String(2 * ((y >> bit) & 1) + ((x >> bit) & 1));
  return name;
}

/** A range of cell names: `from` included, `below` left out. */
export interface CellRange {
  from: string;
  below: string;
}

/** Most cells a search around a point reads at one level. */
const MAX_CELLS = 16;

// From "0": a report without a point has the empty cell, which no range holds.
const WHOLE_MAP: CellRange = { from: "0", below: "4" };

/** The range of names of a cell and of every cell inside it. */
function rangeOf(name: string): CellRange {
  if (name === "") return WHOLE_MAP;
  return { from: name, below: name.slice(0, -1) + String(Number(name.at(-1)) + 1) };
}

/** Sorted ranges with those that touch or overlap joined. */
function joined(ranges: CellRange[]): CellRange[] {
  const sorted = [...ranges].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const out: CellRange[] = [];
  for (const range of sorted) {
    const last = out.at(-1);
    if (last && range.from <= last.below) {
      if (range.below > last.below) last.below = range.below;
    } else out.push({ ...range });
  }
  return out;
}

/**
 * Ranges of cell names that hold every point within `radiusKm` of `point`: the cells of a level
 * about as large as the radius that meet the circle's box (two boxes across the antimeridian,
 * whole rows near a pole).
 */
export function cellRangesNear(point: GeoPoint, radiusKm: number): CellRange[] {
  if (radiusKm / EARTH_RADIUS_KM >= Math.PI / 2) return [WHOLE_MAP];
  const { south, north, longitudes: spans } = circleBounds(point, radiusKm);
  // A level whose cells are a quarter as tall as the box, so the cells read hug the circle;
  // coarser while the box would take more than MAX_CELLS cells (a wide box near a pole).
  const heightFraction = (north - south) / 180;
  let level = Math.max(
    0,
    Math.min(CELL_LEVEL, Math.floor(Math.log2(1 / Math.max(heightFraction, 1e-12))) + 2),
  );
  const cellsOf = (at: number) =>
    spans.map(([from, to]): [number, number] => [
      cellIndex((from + 180) / 360, at),
      cellIndex((to + 180) / 360, at),
    ]);
  const rows = (at: number) => [
    cellIndex((south + 90) / 180, at),
    cellIndex((north + 90) / 180, at),
  ];
  const count = (at: number) => {
    const [y0, y1] = rows(at);
    return (y1 - y0 + 1) * cellsOf(at).reduce((sum, [x0, x1]) => sum + x1 - x0 + 1, 0);
  };
  while (level > 0 && count(level) > MAX_CELLS) level--;
  const ranges: CellRange[] = [];
  const [y0, y1] = rows(level);
  for (const [x0, x1] of cellsOf(level))
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) ranges.push(rangeOf(cellName(x, y, level)));
  return joined(ranges);
}

/** The parts of `ranges` that `read` does not cover. */
export function rangesLeft(ranges: CellRange[], read: CellRange[]): CellRange[] {
  const covered = joined(read);
  const left: CellRange[] = [];
  for (const range of joined(ranges)) {
    let from = range.from;
    for (const done of covered) {
      if (done.below <= from || done.from >= range.below) continue;
      if (done.from > from) left.push({ from, below: done.from });
      if (done.below > from) from = done.below;
    }
    if (from < range.below) left.push({ from, below: range.below });
  }
  return left;
}
