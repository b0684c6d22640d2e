import { db, storage } from "@/shell/backend";

import { reportPath, type PetReport, type ReportKind } from "./petReport";
import { sightingsPath } from "./sightings/sighting";

/** Writes a batch takes on every backend, with room to spare. */
const BATCH_WRITES = 400;

/**
 * The paths of a lost report's sightings, which go before it: a document store keeps a removed
 * document's sub-collections otherwise.
 */
export async function sightingPathsOf(reportId: string): Promise<string[]> {
  return (await db.query(sightingsPath(reportId))).map(
    (sighting) => `${sightingsPath(reportId)}/${sighting.id}`,
  );
}

async function removeSightings(id: string): Promise<void> {
  const paths = await sightingPathsOf(id);
  for (let start = 0; start < paths.length; start += BATCH_WRITES) {
    const batch = db.batch();
    for (const path of paths.slice(start, start + BATCH_WRITES)) batch.delete(path);
    await batch.commit();
  }
}

/** Where a removal stopped: nothing to remove, the document, or some of its photos. */
export type RemovalStep = "missing" | "document" | "photos";

export class RemovalError extends Error {
  constructor(
    readonly step: RemovalStep,
    readonly causes: unknown[] = [],
  ) {
    super(`Removal failed at ${step}`);
    this.name = "RemovalError";
  }
}

/** What the reporter is told when a removal fails, by the step it stopped at. */
export const REMOVAL_FAILURES: Record<RemovalStep, string> = {
  missing: "This pet is no longer on the list, so there was nothing to remove.",
  document: "The pet could not be removed. Please try again.",
  photos: "The pet was removed from the list, but some of its photos could not be deleted.",
};

/**
 * Removes a report by its document id (a lost report's sightings first), then every photo its
 * stored `Images` name, all at once. A report that is already gone fails, so a removal is only ever told as done when
 * this call deleted it.
 */
export async function removeReport(kind: ReportKind, id: string): Promise<void> {
  const path = reportPath(kind, id);
  let images: string[];
  try {
    const snapshot = await db.get(path);
    if (!snapshot.exists) throw new RemovalError("missing");
    const stored = (snapshot.data as PetReport | null)?.Images;
    images = Array.isArray(stored) ? stored.filter((address) => typeof address === "string") : [];
    if (kind === "lost") await removeSightings(id);
    await db.delete(path);
  } catch (failure) {
    throw failure instanceof RemovalError ? failure : new RemovalError("document", [failure]);
  }
  const results = await Promise.allSettled(images.map((address) => storage.delete(address)));
  const failures = results.flatMap((result) =>
    result.status === "rejected" ? [result.reason] : [],
  );
  if (failures.length > 0) throw new RemovalError("photos", failures);
}
