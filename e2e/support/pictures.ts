import type { Page } from "playwright-core";

export type Picture = { name: string; mimeType: string; buffer: Buffer };

/** A picture of the given size drawn and encoded by the browser itself. */
export async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  mimeType: "image/png" | "image/jpeg",
): Promise<Picture> {
  const dataUrl = await page.evaluate(
    ({ width, height, mimeType }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#d08040";
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#2050a0";
      context.fillRect(0, 0, width / 2, height / 2);
      return canvas.toDataURL(mimeType);
    },
    { width, height, mimeType },
  );
  const extension = mimeType === "image/png" ? "png" : "jpg";
  return {
    name: `pet-${width}x${height}.${extension}`,
    mimeType,
    buffer: Buffer.from(dataUrl.split(",")[1], "base64"),
  };
}

/** The segments of a JPEG file up to its image data; throws when the bytes are no JPEG. */
export function jpegSegments(bytes: Uint8Array): { marker: number; body: Uint8Array }[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error("Not a JPEG file");
  const segments: { marker: number; body: Uint8Array }[] = [];
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`No JPEG marker at ${offset}`);
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    segments.push({ marker, body: bytes.subarray(offset + 4, offset + 2 + length) });
    // The start of scan is followed by the entropy-coded picture: nothing after it is needed.
    if (marker === 0xda) break;
    offset += 2 + length;
  }
  return segments;
}

export type JpegFacts = { width: number; height: number; quantization: number[] };

/** Size (start of frame) and quantization tables (they follow from the encoder's quality). */
export function jpegFacts(bytes: Uint8Array): JpegFacts {
  const segments = jpegSegments(bytes);
  const frame = segments.find(
    ({ marker }) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker),
  );
  if (!frame) throw new Error("No start-of-frame segment in the JPEG file");
  return {
    height: (frame.body[1] << 8) | frame.body[2],
    width: (frame.body[3] << 8) | frame.body[4],
    quantization: segments.filter(({ marker }) => marker === 0xdb).flatMap(({ body }) => [...body]),
  };
}

/** The quantization tables this browser writes for a JPEG at the given quality. */
export async function quantizationAt(page: Page, quality: number): Promise<number[]> {
  const dataUrl = await page.evaluate((quality) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 16;
    return canvas.toDataURL("image/jpeg", quality);
  }, quality);
  return jpegFacts(Buffer.from(dataUrl.split(",")[1], "base64")).quantization;
}

export async function storedPicture(address: unknown): Promise<JpegFacts> {
  expect(typeof address).toBe("string");
  const reply = await fetch(String(address));
  expect(reply.ok).toBe(true);
  expect(reply.headers.get("content-type")).toBe("image/jpeg");
  return jpegFacts(new Uint8Array(await reply.arrayBuffer()));
}
