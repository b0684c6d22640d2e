import { db, storage, type WritableData } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { seedDocument } from "@/shell/backend/memory/testing";
import { objectPathFromUrl } from "@/protocol/wire";

import {
  REPORT_KINDS,
  reportPath,
  reportPhotoPath,
  type PetReport,
  type ReportKind,
} from "./petReport";

/** A complete report of a kind in the stored shape, without its id and photos. */
export function sampleReport(
  kind: ReportKind,
  reporter: { uid: string; email?: string | null },
  fields: PetReport = {},
): PetReport {
  const { titleField, dateField, tag } = REPORT_KINDS[kind];
  return {
    Images: [],
    [titleField]: kind === "found" ? "Brown pup" : "Mochi",
    AdditionalInfo: "Wears a red collar",
    Breed: "Beagle",
    Gender: "Male",
    Size: "Small",
    Location: { lat: 14.5995, lng: 120.9842 },
    FullAddress: "Rizal Park, Manila",
    Street: "Roxas Boulevard",
    District: "Ermita",
    Type: "Dog",
    Color: "Brown",
    [dateField]: "3/5/24",
    Tag: tag,
    UserEmail: reporter.email ?? "reporter@example.com",
    UserId: reporter.uid,
    Username: "mara",
    UserMobile: "9171234567",
    ...fields,
  };
}

export interface StoredReport {
  id: string;
  images: string[];
}

/**
 * Adds a report as the signed-in reporter does: the document, its photos, then `Images` and
 * `DocumentId`.
 */
export async function addReport(
  kind: ReportKind,
  report: PetReport,
  photoCount = 0,
): Promise<StoredReport> {
  const collection = REPORT_KINDS[kind].collection;
  const { Images: _none, DocumentId: _noId, ...fields } = report;
  const id = await db.add(collection, { ...fields, Images: [] } as WritableData);
  const images: string[] = [];
  for (let photo = 0; photo < photoCount; photo++) {
    const path = reportPhotoPath(
      kind,
      report.UserId ?? "",
      id,
      1_700_000_000_000 + photo,
      `file:///tmp/${photo}.jpg`,
    );
    await storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, photo]), "image/jpeg");
    images.push(await storage.getDownloadURL(path));
  }
  await db.update(reportPath(kind, id), { Images: images, DocumentId: id });
  return { id, images };
}

/** Writes another account's report past the access rules. */
export function seedReport(kind: ReportKind, id: string, report: PetReport): void {
  seedDocument(reportPath(kind, id), report as WritableData);
}

/** Deletes a report past the access rules, as another phone of its reporter would. */
export function unseedReport(kind: ReportKind, id: string): void {
  memoryState.engine().writeTrusted([{ op: "delete", path: reportPath(kind, id) }]);
}

/** The stored fields of a report, or null when it is gone. */
export async function storedReport(kind: ReportKind, id: string): Promise<PetReport | null> {
  const snapshot = await db.get(reportPath(kind, id));
  return snapshot.exists ? (snapshot.data as PetReport) : null;
}

/** Whether a download address still names a stored object. */
export async function photoExists(address: string): Promise<boolean> {
  return storage.getDownloadURL(objectPathFromUrl(address) ?? "").then(
    () => true,
    () => false,
  );
}
