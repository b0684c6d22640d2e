import { reportSearchFields } from "@/engine/reportSearch";
import { reencodePicture } from "@/profile/reencodePicture";
import {
  BackendError,
  db,
  storage,
  type AuthUser,
  type Timestamp,
  type WritableData,
} from "@/shell/backend";
import type { UserProfile } from "@/shell/userProfile";

import type { PickedPhoto } from "./components/CustomImagePicker";
import {
  REPORT_KINDS,
  reportPath,
  reportPhotoPath,
  shortDateText,
  type ReportKind,
} from "./petReport";

/** What a report form holds when Confirm is pressed. */
export interface ReportFormValues {
  title: string;
  gender?: string;
  color?: string;
  additionalInfo?: string;
  type: string;
  size: string;
  breed: string;
  date: Date | undefined;
}

/** The chosen point with its looked-up texts; no point leaves all three texts empty. */
export interface ReportPlace {
  point: { lat: number; lng: number } | undefined;
  address: string;
  district: string;
  street: string;
  /** When the point is the tracker's recorded position: the moment of that record, ISO 8601. */
  trackedAt?: string;
}

export interface Reporter {
  userId: string;
  username: string;
  email: string;
  mobile: string | null;
}

/**
 * Who files the report: the signed-in account and its profile. The id is the account's own; a
 * found report takes the account's address, a lost one the profile's. Without a name or an
 * address there is no reporter, so no report goes out unsigned.
 */
export function reporterOf(
  kind: ReportKind,
  user: AuthUser | null | undefined,
  profile: UserProfile | null | undefined,
): Reporter | undefined {
  if (!user || !profile) return undefined;
  const email = kind === "found" ? user.email : profile.email;
  if (!profile.username || !email) return undefined;
  return { userId: user.uid, username: profile.username, email, mobile: profile.mobile ?? null };
}

/** Every field of a new report but its photos and its id. */
export function newReportFields(
  kind: ReportKind,
  values: ReportFormValues,
  place: ReportPlace,
  reporter: Reporter,
  createdAt: Timestamp,
): WritableData {
  const info = REPORT_KINDS[kind];
  const orEmpty = (value: string | undefined) => (value ? value : info.emptyValue);
  const fields = {
    [info.titleField]: values.title,
    AdditionalInfo: orEmpty(values.additionalInfo),
    Breed: orEmpty(values.breed),
    Gender: orEmpty(values.gender),
    Size: orEmpty(values.size),
    Type: orEmpty(values.type),
    Color: orEmpty(values.color),
    Location: { lat: place.point?.lat ?? null, lng: place.point?.lng ?? null },
    FullAddress: place.point ? place.address : "",
    Street: place.point ? place.street : "",
    District: place.point ? place.district : "",
    CreatedAt: createdAt,
    [info.dateField]: values.date ? shortDateText(values.date) : null,
    Tag: info.tag,
    UserEmail: reporter.email,
    UserId: reporter.userId,
    Username: reporter.username,
    UserMobile: reporter.mobile,
    // The report shows when the tracker last had the pet there.
    ...(place.point && place.trackedAt ? { LastTrackedAt: place.trackedAt } : {}),
  };
  return { ...fields, ...reportSearchFields(info.collection, fields) };
}

async function removeUploads(paths: string[]): Promise<void> {
  for (const path of paths) {
    try {
      await storage.delete(path);
    } catch (error) {
      // An upload that failed may have stored nothing to remove.
      if (!(error instanceof BackendError && error.code === "storage/object-not-found")) {
        console.error("Error removing an uploaded photo: ", error);
      }
    }
  }
}

/**
 * Stores a report whole under the id taken for it: re-encodes and uploads the photos one by one,
 * in order, then writes the document with their addresses and its own id in one write. On a
 * failure the photos uploaded so far are removed and the failure is passed on; nothing names
 * them, and no report is left without its photos. A retry under the same id writes one report.
 */
export async function storeReport(
  kind: ReportKind,
  reportId: string,
  fields: WritableData,
  photos: PickedPhoto[],
  userId: string,
): Promise<void> {
  const uploaded: string[] = [];
  try {
    const images: string[] = [];
    for (const photo of photos) {
      const file = await reencodePicture(photo.uri);
      const path = reportPhotoPath(kind, userId, reportId, Date.now(), file);
      // Counted before it is sent: an upload whose answer is lost may still have been stored.
      uploaded.push(path);
      await storage.upload(path, file, "image/jpeg");
      images.push(await storage.getDownloadURL(path));
    }
    await db.set(reportPath(kind, reportId), { ...fields, Images: images, DocumentId: reportId });
  } catch (error) {
    await removeUploads(uploaded);
    throw error;
  }
}
