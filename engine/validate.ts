import type { WireData, WireValue } from "@/protocol/wire";
import { BackendError } from "@/protocol/errors";

const MAX_PATH_LENGTH = 1500;
const MAX_DEPTH = 20;
/** Longest field name, a dotted one included. */
const MAX_FIELD_NAME_LENGTH = 1500;
/** Largest stored document, as JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

// Control characters and the characters that carry meaning in paths.
const BAD_SEGMENT = /[\u0000-\u001f\u007f\\]/;

// Names that reach an object's prototype when used as a property key.
const PROTOTYPE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function invalid(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}

/** True for a key that must never name a stored field, path segment or tree node. */
export function isPrototypeKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key);
}

/** A field's own value: inherited properties are never a document's fields. */
export function ownValue(map: object, key: string): WireValue | undefined {
  return Object.hasOwn(map, key) ? (map as { [key: string]: WireValue })[key] : undefined;
}

/** Splits a slash-separated path, refusing empty, relative ("." / "..") and control-character segments. */
export function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== "string" || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw invalid(`${what} must be a non-empty text of at most ${MAX_PATH_LENGTH} characters.`);
  }
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || BAD_SEGMENT.test(segment)) {
      throw invalid(
        `${what} "${path}" is not a valid path: empty, "." or ".." segments and control characters are not allowed.`,
      );
    }
    if (isPrototypeKey(segment)) throw invalid(`${what} may not hold a segment "${segment}".`);
  }
  return segments;
}

export function documentPath(path: unknown): string[] {
  const segments = splitPath(path, "A document path");
  if (segments.length % 2 !== 0)
    throw invalid(`"${String(path)}" names a collection, not a document.`);
  return segments;
}

export function collectionPath(path: unknown): string[] {
  const segments = splitPath(path, "A collection path");
  if (segments.length % 2 !== 1)
    throw invalid(`"${String(path)}" names a document, not a collection.`);
  return segments;
}

function isTimestamp(value: { [key: string]: WireValue }): boolean {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== "$timestamp") return false;
  const inner = value.$timestamp;
  if (typeof inner !== "object" || inner === null || Array.isArray(inner)) return false;
  const { seconds, nanoseconds } = inner;
  return (
    Object.keys(inner).length === 2 &&
    Number.isSafeInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9
  );
}

function isServerTimestamp(value: { [key: string]: WireValue }): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === "$serverTimestamp" && value.$serverTimestamp === true;
}

function checkFieldKey(key: string, name: string): void {
  if (key === "" || key.startsWith("$") || isPrototypeKey(key))
    throw invalid(`Field name "${name}" is not allowed.`);
}

/** The segments of a dotted field name ("Location.lat"), each one a name a set could write. */
export function fieldPath(name: string): string[] {
  if (name.length > MAX_FIELD_NAME_LENGTH)
    throw invalid(`Field names have at most ${MAX_FIELD_NAME_LENGTH} characters.`);
  const path = name.split(".");
  if (path.length > MAX_DEPTH + 1)
    throw invalid(`Fields nest deeper than ${MAX_DEPTH} levels at ${name}.`);
  for (const key of path) checkFieldKey(key, name);
  return path;
}

/** A change of an update: the field's segments and its new value. */
export interface FieldChange {
  path: string[];
  value: WireValue;
}

/**
 * Checks written values and puts the write's moment where the server-clock placeholder stands.
 * Field names starting with "$" are reserved for the encoded forms.
 */
function resolver(now: number) {
  const stamp: WireValue = {
    $timestamp: { seconds: Math.floor(now / 1000), nanoseconds: (now % 1000) * 1e6 },
  };

  function resolve(value: unknown, depth: number, where: string): WireValue {
    if (depth > MAX_DEPTH)
      throw invalid(`Fields nest deeper than ${MAX_DEPTH} levels at ${where}.`);
    if (value === null || typeof value === "boolean" || typeof value === "string") return value;
    if (typeof value === "number") {
      if (!Number.isFinite(value))
        throw invalid(`Field ${where} holds a number that is not finite.`);
      return value;
    }
    if (Array.isArray(value))
      return value.map((item, index) => resolve(item, depth + 1, `${where}[${index}]`));
    if (typeof value === "object") {
      const map = value as { [key: string]: WireValue };
      if (isServerTimestamp(map)) return stamp;
      if (isTimestamp(map)) return map;
      return resolveMap(map, depth + 1, where);
    }
    throw invalid(`Field ${where} holds a value of type ${typeof value}.`);
  }

  function resolveMap(map: object, depth: number, where: string): WireData {
    const out: WireData = {};
    for (const [key, value] of Object.entries(map)) {
      const name = where ? `${where}.${key}` : key;
      if (name.length > MAX_FIELD_NAME_LENGTH)
        throw invalid(`Field names have at most ${MAX_FIELD_NAME_LENGTH} characters.`);
      checkFieldKey(key, name);
      out[key] = resolve(value, depth, name);
    }
    return out;
  }

  return { resolve, resolveMap };
}

function fieldsObject(data: unknown): object {
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw invalid("Document fields must be an object.");
  return data;
}

/** The checked fields of a set. */
export function resolveData(data: unknown, now: number): WireData {
  return resolver(now).resolveMap(fieldsObject(data), 0, "");
}

/** The checked changes of an update: a dotted name's value counts its segments in the nesting limit. */
export function resolveUpdate(data: unknown, now: number): FieldChange[] {
  const { resolve } = resolver(now);
  return Object.entries(fieldsObject(data)).map(([name, value]) => {
    const path = fieldPath(name);
    return { path, value: resolve(value, path.length - 1, name) };
  });
}

/** Serialises a document, refusing one above the size limit. */
export function documentJson(data: WireData): string {
  const json = JSON.stringify(data);
  if (json.length > MAX_DOCUMENT_BYTES) throw invalid("A document may hold at most 1 MiB.");
  return json;
}
