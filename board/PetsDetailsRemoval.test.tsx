/*
 * Tests the removal of a report from its details page, from the button through the dialog to the
 * stored data. Each test signs in a reporter on an emptied memory backend, stores a report of that
 * user, opens its page and confirms the removal. The results are then read back from the backend:
 * the document, the photos and, for a lost report, its sightings. The failure tests make single
 * backend calls fail and check what is left, which message appears, and that Home is not opened.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { BackendError, type AuthUser } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, seedDocument, signInAs } from "@/shell/backend/memory/testing";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

import type { ReportKind } from "./petReport";
import PetsDetailsFound from "./PetsDetailsFound";
import PetsDetailsLost from "./PetsDetailsLost";
import { REMOVAL_FAILURES } from "./removeReport";
import { addReport, photoExists, sampleReport, seedReport, storedReport } from "./reportFixtures";

jest.mock("@/shell/localServerOrigin", () => ({
  localServerOrigin: () => "http://127.0.0.1:8080",
}));
// The details page imports the map host as a default export, so the mock is marked as an ES
// module; its component draws nothing.
jest.mock("@/tracking/MapPageHost", () => ({ __esModule: true, default: () => null }));

const routes = {
  "(lostandfound)/(pets)/found/[foundId]": PetsDetailsFound,
  "(lostandfound)/(pets)/lost/[lostId]": PetsDetailsLost,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

let reporter: AuthUser;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  resetMemoryBackend();
  // Silences the errors that the failure tests cause on purpose and records them, so a test can
  // also check what was logged.
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  reporter = await signInAs({ email: "reporter@example.com", emailVerified: true });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The wording differs by kind. For a found pet the page button and the confirming button share one
 * text, which confirmRemoval has to allow for.
 */
const ACTIONS: Record<ReportKind, { button: string; question: string; confirm: string }> = {
  found: {
    button: "Remove Pet",
    question: "Are you sure you want to remove this pet?",
    confirm: "Remove Pet",
  },
  lost: {
    button: "Found Pet",
    question: "Are you sure you found this pet?",
    confirm: "Mark as Found",
  },
};

/**
 * Stores a report owned by the signed-in reporter, opens its page and waits for the action button,
 * so a caller can act at once. Spies set up after this call do not see the calls made while
 * storing and opening.
 */
async function openOwnReport(kind: ReportKind, photos = 2) {
  const stored = await addReport(kind, sampleReport(kind, reporter), photos);
  const router = renderRoutes(
    routes,
    kind === "found" ? `/found/${stored.id}` : `/lost/${stored.id}`,
  );
  await screen.findByText(ACTIONS[kind].button);
  return { ...stored, router };
}

async function confirmRemoval(kind: ReportKind) {
  fireEvent.press(screen.getByText(ACTIONS[kind].button));
  expect(await screen.findByText(ACTIONS[kind].question)).toBeTruthy();
  // The dialog's confirming button is the last one with its text (the found page's action shares it).
  const confirms = screen.getAllByText(ACTIONS[kind].confirm);
  // For a found pet "Remove Pet" matches twice, on the page and in the dialog, and the last match
  // is pressed. For a lost pet "Mark as Found" is in the dialog only. Waiting for the question
  // first makes sure the dialog is open.
  fireEvent.press(confirms[confirms.length - 1]);
}

async function allPhotosExist(images: string[]): Promise<boolean[]> {
  // The answers keep the order of the given addresses, so [true, false] means that the first photo
  // is still there and the second is gone.
  return Promise.all(images.map(photoExists));
}

describe("removing a report", () => {
  it.each<ReportKind>(["found", "lost"])(
    "removes a %s report and its photos, then opens Home with the notice",
    async (kind) => {
      const { id, images } = await openOwnReport(kind);
      await confirmRemoval(kind);
      expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
      expect(await storedReport(kind, id)).toBeNull();
      expect(await allPhotosExist(images)).toEqual([false, false]);
    },
  );

  it("removes a lost report's sightings in a batch of its own before the report", async () => {
    const { id } = await openOwnReport("lost");
    const sighting = `lost_pets_db/${id}/sightings/s1`;
    seedDocument(sighting, {
      UserId: "neighbour",
      Location: { lat: 14.6, lng: 121 },
      SeenAt: 1,
      Note: "",
    });
    // The spy only counts and still lets the real batch run, so the checks on the stored data
    // below stay meaningful.
    const batch = jest.spyOn(memoryState.backend.db, "batch");
    await confirmRemoval("lost");
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    // One batch covers the sightings. The report itself is checked separately below, as its
    // deletion is not part of that batch.
    expect(batch).toHaveBeenCalledTimes(1);
    expect((await memoryState.backend.db.get(sighting)).exists).toBe(false);
    expect(await storedReport("lost", id)).toBeNull();
  });

  it("passes petDeleted to Home", async () => {
    const { router } = await openOwnReport("found");
    await confirmRemoval("found");
    await screen.findByText("screen:lostAndFound");
    expect(router.getPathname()).toBe("/lostAndFound");
    // The value is the text "true", the form in which the Home screen reads it from its route.
    expect(router.getSearchParams()).toEqual({ petDeleted: "true" });
  });

  it("Cancel only closes the dialog", async () => {
    const { id } = await openOwnReport("lost");
    fireEvent.press(screen.getByText("Found Pet"));
    fireEvent.press(await screen.findByText("Cancel"));
    await waitFor(() => expect(screen.queryByText(ACTIONS.lost.question)).toBeNull());
    expect(await storedReport("lost", id)).not.toBeNull();
  });

  it("removes a report without DocumentId by its route id", async () => {
    // Stored directly under a chosen id, so the id in the route is what the removal has to work
    // with.
    seedReport("found", "no-doc-id", sampleReport("found", reporter));
    renderRoutes(routes, "/found/no-doc-id");
    await screen.findByText("Remove Pet");
    await confirmRemoval("found");
    expect(await screen.findByText("screen:lostAndFound")).toBeTruthy();
    expect(await storedReport("found", "no-doc-id")).toBeNull();
  });
});

describe("a removal that fails", () => {
  it("keeps the report and its photos when the document cannot be deleted", async () => {
    const { id, images } = await openOwnReport("found");
    // Rejects just the next delete call; later ones would reach the real backend again.
    jest
      .spyOn(memoryState.backend.db, "delete")
      .mockRejectedValueOnce(new BackendError("unavailable"));
    await confirmRemoval("found");
    expect(await screen.findByText(REMOVAL_FAILURES.document)).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith("Error deleting pet:", expect.anything());
    expect(await storedReport("found", id)).not.toBeNull();
    // Both photos survive, which holds only if the document is deleted first and its failure stops
    // the rest. Deleting photos first would leave a listed report without its pictures.
    expect(await allPhotosExist(images)).toEqual([true, true]);
    fireEvent.press(screen.getByText("OK"));
    expect(await screen.findByText("Remove Pet")).toBeTruthy();
    // Closing the message leaves the user on the details page, where the removal can be tried
    // again.
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
  });

  it("says so when a photo cannot be deleted, after the document and the other photo are gone", async () => {
    const { id, images } = await openOwnReport("lost");
    const storage = memoryState.backend.storage;
    // The real method is kept, bound to its object, before the spy replaces it. Calling
    // storage.delete inside the mock would call the mock again without end.
    const deletePhoto = storage.delete.bind(storage);
    jest
      .spyOn(storage, "delete")
      .mockImplementation((address) =>
        address === images[0]
          ? Promise.reject(new BackendError("storage/unknown"))
          : deletePhoto(address),
      );
    await confirmRemoval("lost");
    expect(await screen.findByText(REMOVAL_FAILURES.photos)).toBeTruthy();
    expect(await storedReport("lost", id)).toBeNull();
    // Only the first photo was made to fail, and the second is still deleted: one failing photo
    // must not stop the others. The document is already gone by then, so the message differs from
    // the one for a failed document.
    expect(await allPhotosExist(images)).toEqual([true, false]);
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
  });

  it("never tells a removal as done when the report was already gone", async () => {
    const { id } = await openOwnReport("found");
    // Set after the page has opened, so the faked answer goes to the read made by the removal and
    // not to the page's own. The report still exists in the backend; only this one read says
    // otherwise.
    jest
      .spyOn(memoryState.backend.db, "get")
      .mockResolvedValueOnce({ id, exists: false, data: null });
    const deleteDocument = jest.spyOn(memoryState.backend.db, "delete");
    await confirmRemoval("found");
    expect(await screen.findByText(REMOVAL_FAILURES.missing)).toBeTruthy();
    // The removal stops at the missing report and sends no delete, and the user gets a message of
    // its own instead of the success notice on Home.
    expect(deleteDocument).not.toHaveBeenCalled();
    expect(screen.queryByText("screen:lostAndFound")).toBeNull();
  });
});
