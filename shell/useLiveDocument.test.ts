import { act, renderHook, waitFor } from "@testing-library/react-native";

import { db, type AuthUser } from "@/shell/backend";
import {
  countDocumentWatches,
  resetMemoryBackend,
  seedDocument,
  seedUser,
  signInAs,
} from "@/shell/backend/memory/testing";

import { useLiveDocument } from "./useLiveDocument";
import { profilePath } from "./userProfile";

let owner: AuthUser;
let watches: ReturnType<typeof countDocumentWatches>;

beforeEach(async () => {
  resetMemoryBackend();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  owner = await signInAs({ email: "ana@example.com", emailVerified: true });
  seedDocument(profilePath(owner.uid), { username: "ana" });
  watches = countDocumentWatches();
});
afterEach(() => jest.restoreAllMocks());

type Profile = { username?: string };
const follow = (path: string) =>
  renderHook(() => useLiveDocument<Profile>(path, "Error fetching user data:"));

describe("useLiveDocument", () => {
  it("shares one watch between the hooks that follow a document, until the last one leaves", async () => {
    const path = profilePath(owner.uid);
    const first = follow(path);
    await waitFor(() => expect(first.result.current.data?.username).toBe("ana"));

    // A hook that joins later has the fields at once, from the open watch.
    const second = follow(path);
    expect(second.result.current).toEqual({
      data: { username: "ana" },
      loading: false,
      current: true,
    });
    expect(watches.opened(path)).toBe(1);

    await act(() => db.update(path, { username: "anabel" }));
    await waitFor(() => expect(first.result.current.data?.username).toBe("anabel"));
    expect(second.result.current.data?.username).toBe("anabel");

    first.unmount();
    expect(watches.stopped(path)).toBe(0);
    await act(() => db.update(path, { username: "ana b." }));
    await waitFor(() => expect(second.result.current.data?.username).toBe("ana b."));
    second.unmount();
    expect(watches.stopped(path)).toBe(1);

    const third = follow(path);
    await waitFor(() => expect(third.result.current.data?.username).toBe("ana b."));
    expect(watches.opened(path)).toBe(2);
  });

  it("opens a new watch for the next hook once a shared watch has failed", async () => {
    const stranger = await seedUser({ email: "cy@example.com" });
    const path = profilePath(stranger.uid);
    const first = follow(path);
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    expect(console.error).toHaveBeenCalledWith(
      "Error fetching user data:",
      expect.objectContaining({ code: "permission-denied" }),
    );

    await signInAs({ email: "cy@example.com", emailVerified: true });
    seedDocument(path, { username: "cy" });
    const second = follow(path);
    await waitFor(() => expect(second.result.current.data?.username).toBe("cy"));
    expect(watches.opened(path)).toBe(2);
    expect(first.result.current.data).toBeNull();
  });
});
