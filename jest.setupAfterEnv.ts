import { configure } from "@testing-library/react-native";

// A `findBy` or `waitFor` waits up to 5 s for its condition rather than the library's 1 s: on a
// busy machine a screen's first validation or load in a file can take longer than a second.
configure({ asyncUtilTimeout: 5_000 });
