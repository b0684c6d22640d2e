import { pageWithLibraries } from "./mapLibraryText";

// Screen tests see a map page at once, as a phone does once it has read the map libraries' files
// (the test runner has no app files to read: each library stands in as a marked element).
jest.mock("./libraryFiles", () => ({
  ...jest.requireActual("./libraryFiles"),
  readLibraryFile: async (library: string) => `<script>/* ${library} */</script>`,
}));

beforeAll(() => pageWithLibraries(""));
