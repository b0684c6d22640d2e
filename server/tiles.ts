import { deflateSync } from "node:zlib";

const SIZE = 256;
/** Four grid squares a tile, so that the grid reads the same at every zoom. */
const GRID = 64;

export type TileScheme = "light" | "dark";

// Quiet, map-like colours: land with a faint grid, one look per colour scheme of the app.
const TILE_COLOURS: Record<TileScheme, { land: number[]; grid: number[] }> = {
  light: { land: [242, 239, 233], grid: [230, 226, 218] },
  dark: { land: [38, 36, 35], grid: [50, 48, 46] },
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB image as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter type, 0 (none).
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** Whether z/x/y names a tile of the usual web map pyramid. */
export function isTile(z: number, x: number, y: number): boolean {
  return (
    [z, x, y].every(Number.isInteger) &&
    z >= 0 &&
    z <= 22 &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

function drawTile(scheme: TileScheme): Buffer {
  const { land, grid } = TILE_COLOURS[scheme];
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++)
      rgb.set(px % GRID === 0 || py % GRID === 0 ? grid : land, (py * SIZE + px) * 3);
  }
  return encodePng(SIZE, SIZE, rgb);
}

const tiles: Partial<Record<TileScheme, Buffer>> = {};

/** The placeholder tile of a scheme: every tile looks alike, so each is drawn once. */
export function placeholderTile(scheme: TileScheme): Buffer {
  tiles[scheme] ??= drawTile(scheme);
  return tiles[scheme];
}
