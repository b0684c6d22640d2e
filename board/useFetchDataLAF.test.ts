/*
 * Checks the hook that follows one report live, from the missing-argument case to a report that
 * disappears or a watch that fails. Two found reports, "a" and "b", are seeded before each test,
 * and the hook is rendered with props so a test can change the id while it is mounted.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { BackendError } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";

import type { ReportKindInfo } from "./petReport";
import { sampleReport, seedReport, unseedReport } from "./reportFixtures";
import { useFetchDataLAF } from "./useFetchDataLAF";

type Props = { collection?: ReportKindInfo["collection"]; id?: string };

/**
 * Keeps logged errors out of the test output and records them, since the log is where a failed
 * watch or an absent report shows up.
 */
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  resetMemoryBackend();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  await signInAs({ email: "viewer@example.com", emailVerified: true });
  seedReport("found", "a", sampleReport("found", { uid: "u1" }, { Description: "First" }));
  seedReport("found", "b", sampleReport("found", { uid: "u1" }, { Description: "Second" }));
});
afterEach(() => jest.restoreAllMocks());

function renderReport(initialProps: Props) {
  return renderHook(({ collection, id }: Props) => useFetchDataLAF(collection, id), {
    initialProps,
  });
}

describe("useFetchDataLAF", () => {
  // Each case gives one of the two arguments and leaves out the other.
  it.each<Props>([{ collection: "found_pets_db" }, { id: "a" }])(
    "stays loading and watches nothing with %j",
    async (props) => {
      const { result } = renderReport(props);
      // Gives effects and deliveries time to run, so a watch started by mistake would have changed
      // the result.
      await act(async () => undefined);
      expect(result.current).toEqual({ petData: null, loading: true });
    },
  );

  it("delivers the report, follows a new id and turns absent when the report goes", async () => {
    const { result, rerender } = renderReport({ collection: "found_pets_db", id: "a" });
    await waitFor(() => expect(result.current.petData?.Description).toBe("First"));
    expect(result.current.loading).toBe(false);

    rerender({ collection: "found_pets_db", id: "b" });
    await waitFor(() => expect(result.current.petData?.Description).toBe("Second"));

    // Report "a" is no longer followed once the id is "b", so its removal must leave the shown
    // report as it is.
    act(() => unseedReport("found", "a"));
    await act(async () => undefined);
    expect(result.current.petData?.Description).toBe("Second");

    act(() => unseedReport("found", "b"));
    await waitFor(() => expect(result.current.petData).toBeNull());
    expect(errorLog).toHaveBeenCalledWith("No such document!");
  });

  it("logs a failed watch and keeps the last report", async () => {
    // Delivers a report and then fails within the same call, so the result shows what survives an
    // error: the data stays and loading ends.
    jest.spyOn(memoryState.backend.db, "watch").mockImplementation((_path, onNext, onError) => {
      onNext({ id: "a", exists: true, data: { Description: "First" } });
      onError?.(new BackendError("unavailable"));
      return () => undefined;
    });
    const { result } = renderReport({ collection: "found_pets_db", id: "a" });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(errorLog).toHaveBeenCalledWith("Error fetching data:", expect.any(BackendError));
    expect(result.current.petData).toEqual({ Description: "First" });
  });
});
