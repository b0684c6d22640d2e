import type { WireData, WireValue } from "@/protocol/wire";
import { ServerTimestamp, Timestamp } from "./timestamp";
import type { DocumentData, FieldValue, WritableData, WritableValue } from "./types";

function encodeValue(value: WritableValue): WireValue {
  if (value instanceof Timestamp) {
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (value instanceof ServerTimestamp) return { $serverTimestamp: true };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === "object") return encodeData(value);
  return value;
}

export function encodeData(data: WritableData): WireData {
  const out: WireData = {};
  for (const [key, value] of Object.entries(data)) {
    // A field left undefined by a caller is not stored, as JSON would drop it anyway.
    if (value !== undefined) out[key] = encodeValue(value);
  }
  return out;
}

export function encodeFieldValue(value: FieldValue): WireValue {
  return encodeValue(value);
}

function isTimestampObject(value: { [key: string]: WireValue }): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === "$timestamp";
}

export function decodeValue(value: WireValue): FieldValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === "object") {
    if (isTimestampObject(value)) {
      const { seconds, nanoseconds } = value.$timestamp as { seconds: number; nanoseconds: number };
      return new Timestamp(seconds, nanoseconds);
    }
    return decodeData(value);
  }
  return value;
}

export function decodeData(data: WireData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = decodeValue(value);
  return out;
}
