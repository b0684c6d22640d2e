import { FirebaseError } from "firebase/app";
import {
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
  type DocumentData as FirestoreData,
} from "firebase/firestore";

import { ServerTimestamp, Timestamp } from "../timestamp";
import {
  AuthError,
  BackendError,
  type DocumentData,
  type FieldValue,
  type WritableData,
  type WritableValue,
} from "../types";

/** The SDK's failure as the port's, keeping the service's code text. */
export function translateError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (
    error instanceof FirebaseError ||
    (error instanceof Error && typeof (error as { code?: unknown }).code === "string")
  ) {
    const { code, message } = error as { code: string; message: string };
    return code.startsWith("auth/")
      ? new AuthError(code as `auth/${string}`, message)
      : new BackendError(code, message);
  }
  return new BackendError(
    "invalid-argument",
    error instanceof Error ? error.message : String(error),
  );
}

/** Runs an SDK call and hands its failure on as the port's. */
export async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translateError(error);
  }
}

export function toFirestoreValue(value: WritableValue): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTimestamp) return serverTimestamp();
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === "object") return toFirestoreData(value);
  return value;
}

export function toFirestoreData(data: WritableData): FirestoreData {
  const out: FirestoreData = {};
  for (const [key, value] of Object.entries(data))
    if (value !== undefined) out[key] = toFirestoreValue(value);
  return out;
}

function fromFirestoreValue(value: unknown): FieldValue {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === "object") return fromFirestoreData(value as FirestoreData);
  return value as FieldValue;
}

export function fromFirestoreData(data: FirestoreData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromFirestoreValue(value);
  return out;
}
