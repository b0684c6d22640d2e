/*
 * Runs the account deletion against the in-memory backend and checks what is left in its store
 * afterwards. Before each test the backend and the phone's storage are emptied, a second account
 * with one report is created, and the owner is left signed in. Most tests build the same scene of
 * documents and pictures, then call the deletion with the right or a wrong password. Spies on the
 * backend's methods record the order and size of batches or make a single step fail, which shows
 * how far the deletion got and whether a repeat completes it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { reportPath, reportPhotoPath, type ReportKind } from "@/board/petReport";
import { auth, AuthError, BackendError, storage } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import {
  DEFAULT_TEST_PASSWORD,
  resetMemoryBackend,
  seedDocument,
  signInAs,
} from "@/shell/backend/memory/testing";
import { objectPathFromUrl } from "@/protocol/wire";
import { locationRecordPath } from "@/tracking/locationRecord";
import { saveDeviceCode, TRACKER_CODE_KEY } from "@/tracking/trackerCode";
import { profilePath } from "@/shell/userProfile";

import { MAX_BATCH_WRITES, reauthenticateAndDeleteUser } from "./accountDeletion";

/**
 * Two accounts are needed to show that a deletion stays within the owner's data: everything
 * checked as surviving under `OTHER` must be untouched by it.
 */
const OWNER = "owner@example.com";
const OTHER = "other@example.com";

/**
 * Both ids are set again before each test. `uid` keeps its value after the account is deleted, so
 * the checks can still look up what used to belong to it.
 */
let uid: string;
let otherUid: string;

/** Stores a picture under the signed-in account and returns its download address. */
async function storedPicture(path: string): Promise<string> {
  // The tests look at whether the object exists, not at its content, so a few bytes are enough.
  await storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, 1]), "image/jpeg");
  return storage.getDownloadURL(path);
}

/**
 * Takes a download address, not an object path, and looks in the store directly, so it still works
 * once nobody is signed in. The address must be one `objectPathFromUrl` can parse, because its
 * result is asserted to be present.
 */
function pictureExists(address: string): boolean {
  return memoryState.engine().store.objectRecord(objectPathFromUrl(address)!) !== undefined;
}

function documentExists(path: string): boolean {
  return memoryState.engine().store.document(path) !== undefined;
}

/**
 * With no `images` argument the `Images` field is left out altogether instead of being stored as
 * undefined or empty. That gives the deletion a report whose picture list it must treat as empty.
 */
function seedReport(kind: ReportKind, id: string, userId: string, images?: string[]) {
  seedDocument(reportPath(kind, id), {
    UserId: userId,
    Tag: kind === "found" ? "Found" : "Missing",
    ...(images ? { Images: images } : {}),
  });
}

/**
 * Holds two kinds of reference: `avatar` and `photos` are download addresses for `pictureExists`,
 * while `ownReports` are document paths for `documentExists`.
 */
interface Scene {
  avatar: string;
  photos: string[];
  ownReports: string[];
}

/** The owner with a pet picture, a found report with two photos, a lost one without `Images` and a recorded position. */
async function ownerScene(): Promise<Scene> {
  // The owner must be signed in here, and the uploads come first because the profile and the found
  // report store the resulting addresses.
  const avatar = await storedPicture(`pet_images/${uid}/avatar.jpg`);
  const photos = [
    await storedPicture(reportPhotoPath("found", uid, "f1", 1, "file:///a.jpg")),
    await storedPicture(reportPhotoPath("found", uid, "f1", 2, "file:///b.jpg")),
  ];
  seedDocument(profilePath(uid), { email: OWNER, userId: uid, avatar });
  seedReport("found", "f1", uid, photos);
  seedReport("lost", "l1", uid);
  // The time is fixed because the first test builds the same path again to check that the position
  // is still there.
  seedDocument(locationRecordPath(uid, 1_700_000_000_000), { pet_latitude: 1, pet_longitude: 2 });
  return { avatar, photos, ownReports: [reportPath("found", "f1"), reportPath("lost", "l1")] };
}

// The other account is created first so that the owner's sign-in comes last and is the session
// each test starts with. The reset has to precede both, or accounts from the previous test would
// remain.
beforeEach(async () => {
  resetMemoryBackend();
  await AsyncStorage.clear();
  otherUid = (await signInAs({ email: OTHER, emailVerified: true })).uid;
  await auth.signOut();
  uid = (await signInAs({ email: OWNER, emailVerified: true })).uid;
  seedReport("found", "theirs", otherUid);
});

// Puts the real backend methods back, so a spy or an unused one-time failure cannot leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Covers a complete deletion: profile, reports, pictures, account record and session. The account
 * is checked both in the store and through `auth.currentUser`, since one could be cleared without
 * the other.
 */
function expectAllGone(scene: Scene) {
  expect(documentExists(profilePath(uid))).toBe(false);
  for (const path of scene.ownReports) expect(documentExists(path)).toBe(false);
  for (const address of [scene.avatar, ...scene.photos]) expect(pictureExists(address)).toBe(false);
  expect(memoryState.engine().store.userById(uid)).toBeUndefined();
  expect(auth.currentUser).toBeNull();
}

describe("account deletion", () => {
  it("removes the profile, the owner's reports, their pictures and the account, and nothing else", async () => {
    const scene = await ownerScene();
    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);

    expectAllGone(scene);
    // The other account's report proves that the query filters by user; the recorded position is
    // the owner's own, but a deletion leaves positions in place.
    expect(documentExists(reportPath("found", "theirs"))).toBe(true);
    expect(documentExists(locationRecordPath(uid, 1_700_000_000_000))).toBe(true);
    await expect(auth.signIn(OWNER, DEFAULT_TEST_PASSWORD)).rejects.toBeInstanceOf(AuthError);
  });

  it("removes other people's sightings of the owner's lost report before the report", async () => {
    const scene = await ownerScene();
    const sighting = "lost_pets_db/l1/sightings/s1";
    seedDocument(sighting, { UserId: otherUid, Location: { lat: 1, lng: 2 }, SeenAt: 1, Note: "" });
    // The real method is bound before the spy replaces it. Calling `db.batch` from inside the mock
    // would otherwise call the mock again without end.
    const realBatch = memoryState.backend.db.batch.bind(memoryState.backend.db);
    const deleted: string[] = [];
    jest.spyOn(memoryState.backend.db, "batch").mockImplementation(() => {
      const batch = realBatch();
      const del = batch.delete.bind(batch);
      // Notes the path and still performs the delete, so the same run yields both the order of
      // deletes and the final state of the store.
      batch.delete = (path) => {
        deleted.push(path);
        return del(path);
      };
      return batch;
    });

    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);

    expectAllGone(scene);
    expect(documentExists(sighting)).toBe(false);
    // A document store that keeps a removed document's sub-collections keeps none of them.
    expect(deleted.indexOf(sighting)).toBeGreaterThanOrEqual(0);
    // The check before this one is needed as well: a sighting that was never deleted has index -1,
    // which would pass as less than the report's index.
    expect(deleted.indexOf(sighting)).toBeLessThan(deleted.indexOf(reportPath("lost", "l1")));
  });

  it("deletes only the profile, in one batch, for an owner without reports or picture", async () => {
    seedDocument(profilePath(uid), { email: OWNER, userId: uid });
    // Without a mock implementation a spy passes calls through, so the deletion really happens
    // while its calls are counted. One removal, the profile, makes one chunk and so one batch.
    const batch = jest.spyOn(memoryState.backend.db, "batch");
    const deleteObject = jest.spyOn(memoryState.backend.storage, "delete");

    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);

    expect(batch).toHaveBeenCalledTimes(1);
    expect(deleteObject).not.toHaveBeenCalled();
    expect(documentExists(profilePath(uid))).toBe(false);
    expect(memoryState.engine().store.userById(uid)).toBeUndefined();
  });

  it("splits many reports over several batches and deletes the profile in the last", async () => {
    seedDocument(profilePath(uid), { email: OWNER, userId: uid });
    // Even indexes become found reports and odd ones lost, 300 of each, so the split also runs
    // across both collections. No lost report has sightings, so each report is exactly one delete.
    const reports = Array.from({ length: 600 }, (_, index) => {
      const kind: ReportKind = index % 2 ? "lost" : "found";
      seedReport(kind, `r${index}`, uid);
      return reportPath(kind, `r${index}`);
    });
    const realBatch = memoryState.backend.db.batch.bind(memoryState.backend.db);
    const sizes: number[] = [];
    const failSecond = jest.spyOn(memoryState.backend.db, "batch").mockImplementation(() => {
      const batch = realBatch();
      let size = 0;
      const del = batch.delete.bind(batch);
      batch.delete = (path) => {
        size += 1;
        return del(path);
      };
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        // The size is recorded before the outcome is decided, so the rejected batch is counted
        // too. Only the second commit fails; the first one really deletes its documents.
        sizes.push(size);
        if (sizes.length === 2) return Promise.reject(new BackendError("unavailable"));
        return commit();
      };
      return batch;
    });

    await expect(reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD)).rejects.toThrow();
    // 600 reports and the profile make 601 deletes: 500 in the first batch and 101 in the second.
    // The failed second batch leaves 600 - 500 = 100 reports and the profile, which was added
    // last.
    expect(sizes).toEqual([MAX_BATCH_WRITES, 101]);
    expect(reports.filter(documentExists)).toHaveLength(100);
    expect(documentExists(profilePath(uid))).toBe(true);

    // The retry must run on the real `batch`. It finds 100 reports and the profile, which fit in
    // one batch.
    failSecond.mockRestore();
    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);
    expect(reports.filter(documentExists)).toEqual([]);
    expect(documentExists(profilePath(uid))).toBe(false);
    expect(memoryState.engine().store.userById(uid)).toBeUndefined();
  });
});

/**
 * Each table row wraps its spy in a function because the table is built before `beforeEach` runs;
 * the spy has to be placed on the backend of the running test.
 */
type Failure = () => void;

const unavailable = () => new BackendError("unavailable", "The service is unavailable.");

// The last column tells what the first attempt leaves behind. A failure up to and including the
// commit leaves everything, since pictures go only after their batch is committed. When deleting
// the account itself fails, the documents and pictures are already gone.
describe.each<[string, Failure, { documents: boolean; pictures: boolean; account: boolean }]>([
  [
    "a failed profile read",
    () => jest.spyOn(memoryState.backend.db, "get").mockRejectedValueOnce(unavailable()),
    { documents: true, pictures: true, account: true },
  ],
  [
    "a failed report query",
    () => jest.spyOn(memoryState.backend.db, "query").mockRejectedValueOnce(unavailable()),
    { documents: true, pictures: true, account: true },
  ],
  [
    "a failed commit",
    () => {
      const realBatch = memoryState.backend.db.batch.bind(memoryState.backend.db);
      // Only the next batch is replaced, so the second attempt gets a real one without restoring
      // the spy.
      jest.spyOn(memoryState.backend.db, "batch").mockImplementationOnce(() => {
        const batch = realBatch();
        batch.commit = () => Promise.reject(unavailable());
        return batch;
      });
    },
    { documents: true, pictures: true, account: true },
  ],
  [
    "a failed account deletion",
    () => jest.spyOn(memoryState.backend.auth, "deleteUser").mockRejectedValueOnce(unavailable()),
    { documents: false, pictures: false, account: true },
  ],
])("after %s", (_case, fail, remains) => {
  it("keeps what it had not reached, and a second attempt finishes the deletion", async () => {
    const scene = await ownerScene();
    fail();

    await expect(reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD)).rejects.toThrow("unavailable");
    expect(documentExists(profilePath(uid))).toBe(remains.documents);
    for (const path of scene.ownReports) expect(documentExists(path)).toBe(remains.documents);
    for (const address of [scene.avatar, ...scene.photos])
      expect(pictureExists(address)).toBe(remains.pictures);
    expect(memoryState.engine().store.userById(uid) !== undefined).toBe(remains.account);
    // In every row the account outlives the first attempt, so the session must too: the second
    // attempt needs it to reauthenticate.
    expect(auth.currentUser?.uid).toBe(uid);

    // After a failed account deletion this run finds no profile and no reports, commits no batch
    // and goes straight on to the account.
    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);
    expectAllGone(scene);
  });
});

describe("failures that stop nothing or change nothing", () => {
  it("leaves no tracker code on the phone for the next account", async () => {
    await ownerScene();
    await saveDeviceCode(uid, "ABC123");
    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);
    // Forgetting the code is the deletion's last step, after the account is gone.
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull();
  });

  it("changes nothing on a wrong password", async () => {
    const scene = await ownerScene();
    await saveDeviceCode(uid, "ABC123");
    // Reauthentication comes before any read or delete, so its rejection must leave the documents,
    // the pictures, the session and the tracker code as they were.
    await expect(reauthenticateAndDeleteUser("wrong-password")).rejects.toMatchObject({
      code: "auth/invalid-credential",
    });
    expect(documentExists(profilePath(uid))).toBe(true);
    for (const address of [scene.avatar, ...scene.photos])
      expect(pictureExists(address)).toBe(true);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBe("ABC123");
  });

  it("still deletes the account when a picture cannot be deleted", async () => {
    const scene = await ownerScene();
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    // The one-time failure hits the first picture delete. Report pictures are queued before the
    // avatar, so that is `scene.photos[0]`, the address expected in the log; the second photo is
    // deleted normally and one remains.
    jest.spyOn(memoryState.backend.storage, "delete").mockRejectedValueOnce(unavailable());

    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);

    expect(scene.photos.filter(pictureExists)).toHaveLength(1);
    expect(memoryState.engine().store.userById(uid)).toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith(
      "Error deleting picture:",
      scene.photos[0],
      expect.anything(),
    );
  });

  it("leaves another account's picture named in a report alone", async () => {
    // The picture has to be uploaded while its own account is signed in, hence the switch to the
    // other account and back.
    await auth.signOut();
    await signInAs({ email: OTHER });
    const theirs = await storedPicture(`found_pets/${otherUid}/x/1_c.jpg`);
    await auth.signOut();
    await signInAs({ email: OWNER });
    seedDocument(profilePath(uid), { email: OWNER, userId: uid });
    // The report belongs to the owner but names the other account's picture. The deletion asks
    // storage to remove every address its reports name, so the picture survives only if storage
    // refuses; the document itself must still go.
    seedReport("found", "borrowed", uid, [theirs]);
    jest.spyOn(console, "error").mockImplementation(() => undefined);

    await reauthenticateAndDeleteUser(DEFAULT_TEST_PASSWORD);

    expect(pictureExists(theirs)).toBe(true);
    expect(documentExists(reportPath("found", "borrowed"))).toBe(false);
  });
});
