import { act, renderHook, waitFor } from "@testing-library/react-native";

import { db, type AuthUser } from "@/shell/backend";
import {
  resetMemoryBackend,
  seedDocument,
  seedUser,
  signInAs,
} from "@/shell/backend/memory/testing";

import { useFetchData } from "./useFetchData";
import { profilePath } from "./userProfile";

let owner: AuthUser;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  resetMemoryBackend();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  owner = await signInAs({ email: "ana@example.com", emailVerified: true });
  seedDocument(profilePath(owner.uid), {
    email: "ana@example.com",
    userId: owner.uid,
    hasCompletedRegistration: true,
    username: "ana",
  });
});

afterEach(() => errorLog.mockRestore());

function renderProfile(uid: string | undefined) {
  return renderHook(({ current }: { current: string | undefined }) => useFetchData(current), {
    initialProps: { current: uid },
  });
}

const flush = () => act(async () => undefined);

describe("useFetchData", () => {
  it("watches nothing and stays loading while no uid is known", async () => {
    const { result } = renderProfile(undefined);
    await flush();
    expect(result.current).toEqual({ userData: null, loading: true, current: false });
  });

  it("delivers the document's fields and each later change", async () => {
    const { result } = renderProfile(owner.uid);
    expect(result.current).toEqual({ userData: null, loading: true, current: false });

    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.userData).toEqual({
      email: "ana@example.com",
      userId: owner.uid,
      hasCompletedRegistration: true,
      username: "ana",
    });

    await act(() => db.update(profilePath(owner.uid), { username: "anabel" }));
    await waitFor(() => expect(result.current.userData?.username).toBe("anabel"));
  });

  it("turns null and logs when the watched document is deleted", async () => {
    const { result } = renderProfile(owner.uid);
    await waitFor(() => expect(result.current.userData).not.toBeNull());

    await act(() => db.delete(profilePath(owner.uid)));
    await waitFor(() => expect(result.current.userData).toBeNull());
    expect(result.current.loading).toBe(false);
    expect(errorLog).toHaveBeenCalledWith("No such document!");
  });

  it("follows a new uid and stops watching the old document", async () => {
    const { result, rerender } = renderProfile(owner.uid);
    await waitFor(() => expect(result.current.userData?.username).toBe("ana"));

    const next = await signInAs({ email: "ben@example.com", emailVerified: true });
    seedDocument(profilePath(next.uid), { email: "ben@example.com", username: "ben" });
    rerender({ current: next.uid });
    expect(result.current).toEqual({
      userData: expect.objectContaining({ username: "ana" }),
      loading: false,
      current: false,
    });
    await waitFor(() => expect(result.current.userData?.username).toBe("ben"));

    seedDocument(profilePath(owner.uid), { email: "ana@example.com", username: "changed" });
    await flush();
    expect(result.current.userData).toEqual({ email: "ben@example.com", username: "ben" });
  });

  it("logs a failed watch and keeps the last values", async () => {
    const stranger = await seedUser({ email: "cy@example.com" });
    const { result, rerender } = renderProfile(owner.uid);
    await waitFor(() => expect(result.current.userData?.username).toBe("ana"));

    rerender({ current: stranger.uid });
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith(
        "Error fetching user data:",
        expect.objectContaining({ code: "permission-denied" }),
      ),
    );
    expect(result.current.loading).toBe(false);
    expect(result.current.userData?.username).toBe("ana");
  });
});
