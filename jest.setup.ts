import mockAsyncStorage from "@react-native-async-storage/async-storage/jest/async-storage-mock";
import { setUpTests } from "react-native-reanimated";

setUpTests();

jest.mock("@react-native-async-storage/async-storage", () => mockAsyncStorage);
jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual("@react-native-community/netinfo/jest/netinfo-mock"),
);
// Icon fonts count as loaded, so icons draw at once instead of updating after a test's act.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));
// A file's first screen render loads and transforms the router's lazily required modules: about
// 2 s on a fresh checkout of an idle machine, more on a busy one. Later tests take well under 1 s.
jest.setTimeout(15_000);
// Notifications live in memory (jest/expoNotifications.ts), where a test can read and tap them.
jest.mock("expo-notifications", () => jest.requireActual("./jest/expoNotifications"));
