import { REPORT_KINDS, reportPath, type ReportKind } from "@/board/petReport";
import { sightingPathsOf } from "@/board/removeReport";
import { AuthError, auth, db, storage, type DocumentData } from "@/shell/backend";
import { profilePath } from "@/shell/userProfile";
import { forgetDeviceCode } from "@/tracking/trackerCode";

/** The most writes one batch may hold (the document service's own limit). */
export const MAX_BATCH_WRITES = 500;

const KINDS: ReportKind[] = ["found", "lost"];

function picturesOf(data: DocumentData | null): string[] {
  const images = data?.Images;
  return Array.isArray(images)
    ? images.filter((image): image is string => typeof image === "string")
    : [];
}

interface Removal {
  path: string;
  pictures: string[];
}

async function reportsOf(uid: string): Promise<Removal[]> {
  const removals: Removal[] = [];
  for (const kind of KINDS) {
    const documents = await db.query(REPORT_KINDS[kind].collection, [
      { field: "UserId", op: "==", value: uid },
    ]);
    for (const document of documents) {
      // Other people's sightings of a lost pet go with its report, before it.
      if (kind === "lost")
        for (const path of await sightingPathsOf(document.id))
          removals.push({ path, pictures: [] });
      removals.push({ path: reportPath(kind, document.id), pictures: picturesOf(document.data) });
    }
  }
  return removals;
}

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    result.push(items.slice(start, start + size));
  return result;
}

function deletePicture(address: string): Promise<void> {
  return storage
    .delete(address)
    .catch((error: unknown) => console.error("Error deleting picture:", address, error));
}

/**
 * Deletes the signed-in account after proving `password`: first its reports (a lost report's
 * sightings before it), then its profile, in batches that each delete their documents together; a
 * batch's pictures go only once it has been committed, so no remaining report ever names a deleted
 * picture. A failure stops the deletion
 * where it is and a later call carries on from there: an account whose profile is already gone
 * still loses whatever reports remain, then the account itself. Recorded positions stay; they
 * expire on their own.
 */
export async function reauthenticateAndDeleteUser(password: string): Promise<void> {
  const user = auth.currentUser;
  if (!user?.email) throw new AuthError("auth/no-current-user", "No user is signed in.");
  await auth.reauthenticate(user.email, password);

  const profile = await db.get(profilePath(user.uid));
  const removals = await reportsOf(user.uid);
  if (profile.exists) {
    const avatar = profile.data?.avatar;
    removals.push({
      path: profilePath(user.uid),
      pictures: typeof avatar === "string" && avatar !== "" ? [avatar] : [],
    });
  }

  const pictureDeletions: Promise<void>[] = [];
  for (const chunk of chunks(removals, MAX_BATCH_WRITES)) {
    const batch = db.batch();
    for (const removal of chunk) batch.delete(removal.path);
    await batch.commit();
    for (const removal of chunk) pictureDeletions.push(...removal.pictures.map(deletePicture));
  }
  await Promise.all(pictureDeletions);
  await auth.deleteUser();
  await forgetDeviceCode();
}
