import NetInfo from "@react-native-community/netinfo";

/** Follows the phone's network as NetInfo reports it: only a definite "not connected" is offline. */
export function watchNetwork(onChange: (offline: boolean) => void): void {
  // Reachability probes, which fetch a well-known address now and then, stay off: the app asks
  // nobody but its own services.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => onChange(state.isConnected === false));
}
