import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

import { watchNetwork } from "./networkWatch";

describe("watchNetwork on a phone", () => {
  it.each<[string, boolean | null, boolean]>([
    ["connected", true, false],
    ["not connected", false, true],
    ["not known yet", null, false],
  ])("a network that is %s (isConnected %s) counts as offline: %s", (_, isConnected, offline) => {
    const onChange = jest.fn();
    watchNetwork(onChange);
    const listener = jest.mocked(NetInfo.addEventListener).mock.lastCall?.[0];
    listener?.({ isConnected } as NetInfoState);
    expect(onChange).toHaveBeenCalledWith(offline);
  });

  it("asks NetInfo not to probe an outside address", () => {
    watchNetwork(jest.fn());
    const configuration = jest.mocked(NetInfo.configure).mock.lastCall?.[0];
    expect(configuration?.reachabilityShouldRun?.()).toBe(false);
  });
});
