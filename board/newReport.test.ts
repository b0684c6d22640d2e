/*
 * Covers a new report from form values to stored document. The first two groups call the pure
 * builders, `newReportFields` and `reporterOf`, and compare their results with written-out values.
 * The last group runs `storeReport` against the in-memory backend with a fake image manipulator,
 * recording each upload path so that it can check order, naming and cleanup. Its failure cases
 * break one step at a time and then retry under the same id.
 */
import { db, storage, Timestamp } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { fakeImageManipulator, reencodedAddress, signInOwner } from "@/profile/testing";

import {
  newReportFields,
  reporterOf,
  storeReport,
  type ReportFormValues,
  type ReportPlace,
} from "./newReport";
import type { ReportKind } from "./petReport";

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// the imported binding.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("@/profile/testing").fakeImageManipulator,
);

/**
 * Months count from zero, so this is 5 March 2024, 08:00 UTC.
 */
const createdAt = Timestamp.fromMillis(Date.UTC(2024, 2, 5, 8));
const reporter = {
  userId: "uid-1",
  username: "mara",
  email: "mara@example.com",
  mobile: "9171234567",
};
const noPlace: ReportPlace = { point: undefined, address: "", district: "", street: "" };
const bare: ReportFormValues = { title: "Brownie", type: "", size: "", breed: "", date: undefined };

describe("newReportFields", () => {
  // The two kinds store an unchosen value differently: "" for a found report, null for a lost one.
  // The place texts stay "" for both.
  it.each<[ReportKind, "" | null]>([
    ["found", ""],
    ["lost", null],
  ])("a bare %s report stores %j for every empty choice and nulls for the point", (kind, empty) => {
    const fields = newReportFields(kind, bare, noPlace, reporter, createdAt);
    // The whole object is compared, so a field stored by mistake with a value fails the case as
    // well as a missing one.
    expect(fields).toEqual({
      [kind === "found" ? "Description" : "Name"]: "Brownie",
      AdditionalInfo: empty,
      Breed: empty,
      Gender: empty,
      Size: empty,
      Type: empty,
      Color: empty,
      Location: { lat: null, lng: null },
      FullAddress: "",
      Street: "",
      District: "",
      CreatedAt: createdAt,
      [kind === "found" ? "FoundDate" : "LastDate"]: null,
      Tag: kind === "found" ? "Found" : "Missing",
      UserEmail: "mara@example.com",
      UserId: "uid-1",
      Username: "mara",
      UserMobile: "9171234567",
      // What the lists search and place it by: the title's prefixes, and no cell without a point.
      SearchWords: ["b", "br", "bro", "brow", "brown", "browni", "brownie"],
      MapCell: "",
    });
  });

  it("stores every given value, the point with its texts and the day as short date text", () => {
    // The date carries a time of day, 18:30, which must not reach the stored text: month index 11
    // and day 25 give "12/25/23".
    const values: ReportFormValues = {
      title: "Bantay",
      gender: "Male",
      color: "Brown",
      additionalInfo: "Red collar",
      type: "Cat",
      size: "Small",
      breed: "other",
      date: new Date(2023, 11, 25, 18, 30),
    };
    const place = {
      point: { lat: 14.6111, lng: 121.0618 },
      address: "Unknown location",
      district: "Unknown district",
      street: "Unknown street",
    };
    expect(newReportFields("lost", values, place, reporter, createdAt)).toMatchObject({
      Name: "Bantay",
      Gender: "Male",
      Color: "Brown",
      AdditionalInfo: "Red collar",
      Type: "Cat",
      Size: "Small",
      Breed: "other",
      LastDate: "12/25/23",
      Location: { lat: 14.6111, lng: 121.0618 },
      FullAddress: "Unknown location",
      District: "Unknown district",
      Street: "Unknown street",
    });
  });
});

describe("reporterOf", () => {
  const user = { uid: "uid-1", email: "account@example.com", emailVerified: true };
  // The id and address differ from the account's on purpose, so each expected reporter shows which
  // of the two sources a value came from.
  const profile = {
    userId: "uid-other",
    username: "mara",
    email: "profile@example.com",
    mobile: "917",
  };

  // Each row holds the case name, the kind, the account, the profile and the expected reporter.
  // The rows expecting undefined each take away one thing a signature needs; a missing number is
  // not among them and becomes null.
  it.each<
    [
      string,
      ReportKind,
      Parameters<typeof reporterOf>[1],
      Parameters<typeof reporterOf>[2],
      unknown,
    ]
  >([
    [
      "a found report signs with the account's address",
      "found",
      user,
      profile,
      { userId: "uid-1", username: "mara", email: "account@example.com", mobile: "917" },
    ],
    [
      "a lost report signs with the profile's address",
      "lost",
      user,
      profile,
      { userId: "uid-1", username: "mara", email: "profile@example.com", mobile: "917" },
    ],
    [
      "a profile without a number signs with null",
      "lost",
      user,
      { ...profile, mobile: undefined },
      { userId: "uid-1", username: "mara", email: "profile@example.com", mobile: null },
    ],
    ["nobody signed in", "found", null, profile, undefined],
    ["a profile not yet arrived", "found", user, null, undefined],
    ["a profile without a name", "found", user, { ...profile, username: "" }, undefined],
    [
      "a lost report of a profile without an address",
      "lost",
      user,
      { ...profile, email: undefined },
      undefined,
    ],
    [
      "a found report of an account without an address",
      "found",
      { ...user, email: null },
      profile,
      undefined,
    ],
  ])("%s", (_case, kind, who, theirProfile, expected) => {
    expect(reporterOf(kind, who, theirProfile)).toEqual(expected);
  });
});

describe("storeReport", () => {
  const photos = [{ uri: "file:///library/a.jpg" }, { uri: "file:///library/b.png" }];
  let uid: string;
  let uploadedPaths: string[];

  beforeEach(async () => {
    uid = await signInOwner();
    uploadedPaths = [];
    // The real upload is taken before the spy replaces it, so the wrapper can note the path and
    // still store the photo.
    const upload = storage.upload.bind(storage);
    jest.spyOn(memoryState.backend.storage, "upload").mockImplementation(async (path, ...rest) => {
      // Noted before the upload runs, so the list holds attempts, not only successes.
      uploadedPaths.push(path);
      return upload(path, ...rest);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // A function, because `uid` is only set once `beforeEach` has signed the owner in.
  const fields = () =>
    newReportFields("found", bare, noPlace, { ...reporter, userId: uid }, createdAt);
  const stored = () => db.query("found_pets_db");
  const objectExists = (path: string) =>
    memoryState.engine().store.objectRecord(path) !== undefined;

  it("uploads each photo re-encoded, in order, then writes the report whole in one write", async () => {
    const set = jest.spyOn(memoryState.backend.db, "set");
    const id = db.newId("found_pets_db");
    // The two clock readings bracket the call, so the times in the photo paths can be checked
    // without faking the clock.
    const before = Date.now();
    await storeReport("found", id, fields(), photos, uid);
    const after = Date.now();

    const names = uploadedPaths.map((path) => {
      // Splits a path such as "found_pets/<uid>/<id>/1700000000000_a.jpg" into its milliseconds
      // and its file name; a path of another shape gives null.
      const match = new RegExp(`^found_pets/${uid}/${id}/(\\d+)_(.+)$`).exec(path);
      return match && { at: Number(match[1]), file: match[2] };
    });
    expect(names.map((name) => name?.file)).toEqual(
      photos.map((photo) => reencodedAddress(photo.uri).split("/").pop()),
    );
    // A path that did not match becomes NaN, which fails every comparison below.
    const [first, second] = names.map((name) => name?.at ?? NaN);
    // Together the three checks say before ≤ first ≤ second ≤ after. Equal times are allowed,
    // since both photos can start within one millisecond.
    expect(first).toBeGreaterThanOrEqual(before);
    expect(second).toBeGreaterThanOrEqual(first);
    expect(second).toBeLessThanOrEqual(after);
    expect(fakeImageManipulator.ImageManipulator.manipulate.mock.calls.map(([uri]) => uri)).toEqual(
      photos.map((photo) => photo.uri),
    );
    // A single write means the document never exists without its photo addresses.
    expect(set).toHaveBeenCalledTimes(1);
    const [report] = await stored();
    expect(report.id).toBe(id);
    expect(report.data).toMatchObject({ DocumentId: id, Description: "Brownie", UserId: uid });
    // Compared in upload order, so the addresses must keep the order of the picked photos.
    expect(report.data.Images).toEqual(
      await Promise.all(uploadedPaths.map((path) => storage.getDownloadURL(path))),
    );
  });

  // Each row pairs a step with a function that breaks it once. The functions run inside the test,
  // after `beforeEach` has put its spies in place.
  it.each([
    [
      "re-encoding the second photo",
      () =>
        fakeImageManipulator.ImageManipulator.manipulate
          .mockImplementationOnce(jest.requireActual("@/profile/testing").fakeReencoding)
          .mockImplementationOnce(() => {
            throw new Error("unreadable");
          }),
    ],
    [
      "uploading the second photo",
      () => {
        const upload = memoryState.backend.storage.upload as jest.Mock;
        const real = upload.getMockImplementation()!;
        // The recording wrapper is queued for the first photo, and the failure for the second.
        // That path is noted although nothing is stored under it, so cleanup also meets an object
        // that does not exist.
        upload.mockImplementationOnce(real).mockImplementationOnce(async (path: string) => {
          uploadedPaths.push(path);
          throw new Error("connection lost");
        });
      },
    ],
    [
      "asking for the first address",
      () =>
        jest
          .spyOn(memoryState.backend.storage, "getDownloadURL")
          .mockRejectedValueOnce(new Error("timeout")),
    ],
    [
      "writing the document",
      () =>
        jest.spyOn(memoryState.backend.db, "set").mockRejectedValueOnce(new Error("unavailable")),
    ],
  ])(
    "a failure %s leaves no report and no photo, and a retry writes one report",
    async (_case, breakStep) => {
      // Silences the log and watches it: cleanup reports a removal that fails, except when the
      // object was not there.
      const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
      breakStep();
      const id = db.newId("found_pets_db");
      await expect(storeReport("found", id, fields(), photos, uid)).rejects.toThrow();
      expect(await stored()).toEqual([]);
      // Without this, an empty list would let the next check pass with nothing uploaded.
      expect(uploadedPaths.length).toBeGreaterThan(0);
      expect(uploadedPaths.filter(objectExists)).toEqual([]);
      expect(errorLog).not.toHaveBeenCalled();

      // Cleared so that the last check sees only the retry's paths; the first attempt's photos are
      // gone. The failures were queued for one call each, so the retry meets none.
      uploadedPaths = [];
      await storeReport("found", id, fields(), photos, uid);
      const reports = await stored();
      // The same id was used twice, and one document must result.
      expect(reports.map((report) => report.id)).toEqual([id]);
      expect(reports[0].data.Images).toHaveLength(2);
      expect(uploadedPaths.every(objectExists)).toBe(true);
    },
  );
});
