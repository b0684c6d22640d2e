/** A simulated GPS tracker: it writes its position through the realtime REST shape, as a real device does. */

export interface TrackerOptions {
  server: string;
  key: string;
  code: string;
}

export interface Position {
  lat: number;
  lng: number;
}

const METRES_PER_DEGREE = 111_320;

/** Writes both values in one PATCH of the tracker's node, so watchers see them change together. */
export async function sendPosition(options: TrackerOptions, position: Position): Promise<void> {
  const url = `${options.server}/rtdb/${encodeURIComponent(options.code)}.json?auth=${encodeURIComponent(options.key)}`;
  const reply = await fetch(url, {
    method: "PATCH",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pet_latitude: position.lat, pet_longitude: position.lng }),
  });
  if (!reply.ok)
    throw new Error(`The server refused the position: ${reply.status} ${await reply.text()}`);
}

/**
 * The n-th point of a walk around the start: out to 80 metres and back in 16 steps while turning,
 * so that a phone at the start sees the pet leave the 40-metre safe zone and come back.
 */
export function walkPoint(start: Position, step: number): Position {
  const phase = step % 16;
  const metres = 10 * (phase <= 8 ? phase : 16 - phase);
  const angle = (step * Math.PI) / 8;
  const lat = start.lat + (metres * Math.cos(angle)) / METRES_PER_DEGREE;
  const lng =
    start.lng +
    (metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((start.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(7)), lng: Number(lng.toFixed(7)) };
}
