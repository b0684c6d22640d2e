import { act, renderHook } from "@testing-library/react-native";

import { isOffline, setNetworkOffline, useConnectivity } from "../connectivity";
import { refuseWhileOffline } from "./offlineGuard";

type Port = {
  save(value: string): Promise<string>;
  read(): Promise<string>;
  batch(): { commit(): Promise<string>; add(value: string): void };
};

function fakePort() {
  const port = {
    saved: [] as string[],
    async save(value: string) {
      port.saved.push(value);
      return `saved ${value}`;
    },
    async read() {
      return "read";
    },
    batch() {
      return {
        commit: async () => "committed",
        add: (value: string) => void port.saved.push(value),
      };
    },
  };
  return port;
}

const offlineFailure = () => new Error("The phone is offline.");

afterEach(() => setNetworkOffline(false));

describe("refuseWhileOffline", () => {
  it("passes every call on while the phone is online", async () => {
    const port = fakePort();
    const guarded: Port = refuseWhileOffline<Port>(
      port,
      { save: true, batch: (batch) => refuseWhileOffline(batch, { commit: true }, offlineFailure) },
      offlineFailure,
    );
    await expect(guarded.save("Rex")).resolves.toBe("saved Rex");
    await expect(guarded.batch().commit()).resolves.toBe("committed");
    expect(port.saved).toEqual(["Rex"]);
  });

  it("refuses the guarded operations at once while offline, and lets the others through", async () => {
    const port = fakePort();
    const guarded: Port = refuseWhileOffline<Port>(
      port,
      { save: true, batch: (batch) => refuseWhileOffline(batch, { commit: true }, offlineFailure) },
      offlineFailure,
    );
    setNetworkOffline(true);
    expect(isOffline()).toBe(true);

    await expect(guarded.save("Rex")).rejects.toThrow("The phone is offline.");
    const batch = guarded.batch();
    batch.add("Milo");
    await expect(batch.commit()).rejects.toThrow("The phone is offline.");
    await expect(guarded.read()).resolves.toBe("read");
    expect(port.saved).toEqual(["Milo"]);
  });

  it("tells the screens of a refusal until the phone next goes offline", async () => {
    const guarded: Port = refuseWhileOffline<Port>(fakePort(), { save: true }, offlineFailure);
    const { result } = renderHook(() => useConnectivity());

    expect(result.current.offline).toBe(false);
    act(() => setNetworkOffline(true));
    expect(result.current).toEqual({ offline: true, refused: false });
    await act(async () => {
      await guarded.save("Rex").catch(() => undefined);
    });
    expect(result.current.refused).toBe(true);
    act(() => setNetworkOffline(false));
    act(() => setNetworkOffline(true));
    expect(result.current).toEqual({ offline: true, refused: false });
  });
});
