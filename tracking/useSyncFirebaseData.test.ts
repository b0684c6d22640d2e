import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook, waitFor, type RenderHookResult } from "@testing-library/react-native";

import { db, Timestamp } from "@/shell/backend";
import {
  resetMemoryBackend,
  seedDocument,
  setTrackerValue,
  signInAs,
} from "@/shell/backend/memory/testing";
import { profilePath } from "@/shell/userProfile";

import { locationRecordPath, locationsPath } from "./locationRecord";
import { TRACKER_CODE_KEY, TRACKER_OWNER_KEY } from "./trackerCode";
import { useSyncFirebaseData, type TrackerFeed } from "./useSyncFirebaseData";

let uid: string;
let hook: RenderHookResult<TrackerFeed, unknown>;
let errorLog: jest.SpyInstance;

function startFeed() {
  hook = renderHook(() => useSyncFirebaseData());
}

const feed = () => hook.result.current;
const pet = () => `${feed().pet_latitude},${feed().pet_longitude}`;

/** Lets fake time pass in steps, so that answers of the backend arrive between the ticks. */
async function pass(ms: number, step = 1000) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
  }
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  jest.setSystemTime(new Date("2026-03-01T08:00:00.000Z"));
  resetMemoryBackend();
  await AsyncStorage.clear();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  uid = (await signInAs({ email: "owner@example.com", emailVerified: true })).uid;
  setTrackerValue("ABC123", { pet_latitude: 14.62, pet_longitude: 121.07 });
  setTrackerValue("XYZ789", { pet_latitude: 10.3, pet_longitude: 123.9 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the tracker feed", () => {
  it("follows the stored code from the start and holds an absent position without one", async () => {
    startFeed();
    await pass(10_000);
    expect(pet()).toBe("null,null");
    hook.unmount();

    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    startFeed();
    await act(async () => undefined);
    expect(pet()).toBe("14.62,121.07");
    await act(async () => setTrackerValue("ABC123/pet_longitude", 121.08));
    expect(pet()).toBe("14.62,121.08");
  });

  it("switches at once to a code newly linked to the account, however often the phone moves", async () => {
    seedDocument(profilePath(uid), { email: "owner@example.com", trackerCode: "ABC123" });
    startFeed();
    await waitFor(() => expect(pet()).toBe("14.62,121.07"));
    act(() => feed().setUserPosition(14.61, 121.06));
    await act(() => db.update(profilePath(uid), { trackerCode: "XYZ789" }));
    expect(pet()).toBe("10.3,123.9");
    expect(feed().code).toBe("XYZ789");
    await act(async () => setTrackerValue("ABC123/pet_latitude", 1));
    expect(pet()).toBe("10.3,123.9");
  });

  it("follows no code that the phone keeps for another account", async () => {
    await AsyncStorage.multiSet([
      [TRACKER_CODE_KEY, "ABC123"],
      [TRACKER_OWNER_KEY, "someone-else"],
    ]);
    seedDocument(profilePath(uid), { email: "owner@example.com" });
    startFeed();
    await pass(10_000);
    expect(feed().code).toBeUndefined();
    expect(pet()).toBe("null,null");
  });

  it("tells when it began to follow the code and when a position last arrived", async () => {
    seedDocument(profilePath(uid), { email: "owner@example.com", trackerCode: "EMPTY1" });
    startFeed();
    await waitFor(() => expect(feed().code).toBe("EMPTY1"));
    expect(feed().followingSince).toBe(Date.now());
    expect(feed().lastSeenAt).toBeUndefined();
    await pass(3000);
    await act(async () => setTrackerValue("EMPTY1/pet_latitude", 14.6));
    expect(feed().lastSeenAt).toBe(Date.now());
  });

  it("holds a tracker node without values as absent", async () => {
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "EMPTY1");
    startFeed();
    await act(async () => undefined);
    expect(pet()).toBe("null,null");
  });

  it("follows no stored code that the database cannot take as a path", async () => {
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "AB.C12");
    startFeed();
    await act(async () => undefined);
    expect(feed().code).toBeUndefined();
    expect(pet()).toBe("null,null");
    expect(errorLog).not.toHaveBeenCalledWith(
      "Failed to fetch location! Invalid Code: ",
      expect.anything(),
    );
  });

  it("records the pet position under the moment's id, valid for 24 hours", async () => {
    await AsyncStorage.setItem(TRACKER_CODE_KEY, "ABC123");
    startFeed();
    await act(async () => undefined);
    await act(() => feed().storeLocationAutoID());
    const at = Date.parse("2026-03-01T08:00:00.000Z");
    const stored = await db.get(locationRecordPath(uid, at));
    expect(stored.id).toBe("1772352000000");
    expect(stored.data).toEqual({
      pet_latitude: 14.62,
      pet_longitude: 121.07,
      time: "2026-03-01T08:00:00.000Z",
      expireAt: Timestamp.fromMillis(at + 86_400_000),
    });
  });

  it("records nothing while the pet position is unknown", async () => {
    startFeed();
    await act(async () => undefined);
    await act(() => feed().storeLocationAutoID());
    expect(await db.query(locationsPath(uid))).toEqual([]);
  });

  it("sweeps records that expired before now and keeps one that expires right now", async () => {
    const now = Date.now();
    const seed = (id: number, expireAt: number) =>
      seedDocument(`${locationsPath(uid)}/${id}`, {
        pet_latitude: 14.6,
        pet_longitude: 121.06,
        time: new Date(id).toISOString(),
        expireAt: Timestamp.fromMillis(expireAt),
      });
    seed(1, now - 1000);
    seed(2, now);
    seed(3, now + 1000);
    startFeed();
    await waitFor(async () =>
      expect((await db.query(locationsPath(uid))).map(({ id }) => id)).toEqual(["2", "3"]),
    );
  });

  it("reads the pet avatar of the profile once asked", async () => {
    seedDocument(profilePath(uid), { email: "owner@example.com", avatar: "https://pics/rex.jpg" });
    startFeed();
    expect(feed().avatar).toBeUndefined();
    await act(() => feed().fetchPetAvatar());
    expect(feed().avatar).toBe("https://pics/rex.jpg");
  });
});
