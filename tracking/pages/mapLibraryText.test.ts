/*
 * Checks how library texts get into a phone's page: marks are replaced once the files are read,
 * reads are shared, and a failed read can be repeated. Each case takes a fresh copy of the module,
 * because the texts it has read are kept in module state. The file reader is replaced by one the
 * case supplies, which also records what was asked for.
 */
import { libraryMark, type MapLibrary } from "./libraryMarks";
import { buildLocationPreviewPage } from "./previewPage";

type MapLibraryText = typeof import("./mapLibraryText");

const settings = {
  tileUrlTemplate: "http://tiles.test/{z}/{x}/{y}.png",
  routingServiceUrl: "http://routes.test/route/v1",
  mapLinkHost: "http://links.test",
  scheme: "light" as const,
};

// Each test's stand-in for reading a library's file.
let mockRead: (library: MapLibrary) => Promise<string>;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The wrapper looks up mockRead at each call, so a case can set its own
// reader later.
jest.mock("./libraryFiles", () => ({
  ...jest.requireActual("./libraryFiles"),
  readLibraryFile: (library: MapLibrary) => mockRead(library),
}));

/** A fresh copy of the module, nothing read yet, whose file reads are counted and may fail. */
function freshLibraryText(read: (library: MapLibrary) => Promise<string>) {
  const reads: MapLibrary[] = [];
  mockRead = (library) => {
    reads.push(library);
    return read(library);
  };
  // The test set-up has read the stand-ins already; this copy starts with nothing read.
  jest.resetModules();
  return { ...jest.requireActual<MapLibraryText>("./mapLibraryText"), reads };
}

/**
 * "$&", "$1" and "$$" have a special meaning in a replacement string, so the text comes through
 * unchanged only if the replacement is made by a function.
 */
const fileText = async (library: MapLibrary) => `<script>var ${library} = "$& $1 $$";</script>`;

describe("the map libraries in a phone's page", () => {
  it("go where the page marks them once their files are read, each file read once", async () => {
    const text = freshLibraryText(fileText);
    const page = `a${libraryMark("leafletStyles")}b${libraryMark("leafletScript")}c`;
    expect(text.pageWithLoadedLibraries(page)).toBeNull();

    const expected =
      'a<script>var leafletStyles = "$& $1 $$";</script>b<script>var leafletScript = "$& $1 $$";</script>c';
    expect(await text.pageWithLibraries(page)).toBe(expected);
    expect(text.pageWithLoadedLibraries(page)).toBe(expected);
    await text.pageWithLibraries(page);
    // The page marks two libraries, but all three are read together on the first load, and the
    // second call adds none. Sorting keeps the order of the reads out of the check.
    expect([...text.reads].sort()).toEqual([
      "leafletScript",
      "leafletStyles",
      "routingMachineScript",
    ]);
  });

  it("leave a page without marks as it is, without reading a file", () => {
    const text = freshLibraryText(fileText);
    expect(text.pageWithLoadedLibraries("<p>page</p>")).toBe("<p>page</p>");
    expect(text.reads).toEqual([]);
  });

  it("are read again after a failed read", async () => {
    let failing = true;
    const text = freshLibraryText(async (library) => {
      if (failing) throw new Error("unreadable");
      return fileText(library);
    });
    const page = libraryMark("leafletScript");
    await expect(text.pageWithLibraries(page)).rejects.toThrow("unreadable");
    // The same module copy is used again, so this passes only if the rejected load was not kept as
    // the result.
    failing = false;
    expect(await text.pageWithLibraries(page)).toContain("var leafletScript");
  });

  it("never go where a page's data names a mark", async () => {
    const text = freshLibraryText(fileText);
    const hostile = `</script>${libraryMark("leafletScript")}`;
    const page = await text.pageWithLibraries(
      buildLocationPreviewPage({ lat: 1, lng: 2, address: hostile }, settings),
    );
    const reference = await text.pageWithLibraries(
      buildLocationPreviewPage({ lat: 1, lng: 2, address: "plain" }, settings),
    );
    // The address holds a full mark, but its "<" is escaped in the page data, so the pattern does
    // not find it and the library appears as often as with a plain address.
    expect(page.match(/var leafletScript/g)).toEqual(reference.match(/var leafletScript/g));
    expect(JSON.parse(/var PAGE = (.*);\n/.exec(page)![1]).address).toBe(hostile);
  });
});
