import ranges from "../../assets/fonts/ranges.json";

import { loadWebFonts, type WebFontFace } from "./webFonts";

/** The code points of a CSS unicode-range list such as "U+0000-00BF,U+00D7". */
function codePoints(list: string): number[] {
  return list.split(",").flatMap((item) => {
    const [first, last = first] = item.replace(/^U\+/, "").split("-");
    const from = parseInt(first, 16);
    const to = parseInt(last, 16);
    return Array.from({ length: to - from + 1 }, (_, offset) => from + offset);
  });
}

describe("the browser's two parts of each face", () => {
  it("share out the phones' letters between them, each letter in exactly one part", () => {
    const main = codePoints(ranges.webMain);
    const extended = codePoints(ranges.webExtended);
    expect([...main, ...extended].sort((a, b) => a - b)).toEqual(
      [...new Set(codePoints(ranges.faces))].sort((a, b) => a - b),
    );
    expect(new Set([...main, ...extended]).size).toBe(main.length + extended.length);
  });
});

interface FakeFace {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  load: jest.Mock<Promise<FakeFace>, []>;
}

describe("loading the web fonts", () => {
  const added: FakeFace[] = [];
  // Faces the page added before the app's code ran (index.html's common parts).
  const pageFaces: FakeFace[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();

  beforeEach(() => {
    added.length = 0;
    pageFaces.length = 0;
    pending.clear();
    const globals = globalThis as unknown as Record<string, unknown>;
    globals.FontFace = function FakeFontFace(
      this: FakeFace,
      family: string,
      source: string,
      descriptors: FontFaceDescriptors,
    ) {
      Object.assign(this, { family, source, descriptors });
      this.load = jest.fn(
        () =>
          new Promise<FakeFace>((resolve, reject) =>
            pending.set(source, { resolve: () => resolve(this), reject }),
          ),
      );
    };
    globals.document = {
      fonts: {
        add: (face: FakeFace) => added.push(face),
        forEach: (visit: (face: FakeFace) => void) => [...pageFaces, ...added].forEach(visit),
      },
    };
  });

  afterEach(() => {
    const globals = globalThis as unknown as Record<string, unknown>;
    delete globals.FontFace;
    delete globals.document;
  });

  const faces: WebFontFace[] = [
    { family: "Inter-Regular", mainUri: "/fonts/ir.woff2", extendedUri: "/fonts/ir.x.woff2" },
    { family: "Quicksand-Bold", mainUri: "/fonts/qb.woff2", extendedUri: "/fonts/qb.x.woff2" },
  ];

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return async () => {
      await new Promise((resolve) => setImmediate(resolve));
      return done;
    };
  };

  it("loads each common part now and leaves each extended part to the browser", async () => {
    const loading = loadWebFonts(faces);
    pending.forEach(({ resolve }) => resolve());
    await loading;
    expect(
      added.map(({ family, source, descriptors, load }) => ({
        family,
        source,
        range: descriptors.unicodeRange,
        loaded: load.mock.calls.length > 0,
      })),
    ).toEqual(
      expect.arrayContaining([
        {
          family: "Inter-Regular",
          source: 'url("/fonts/ir.woff2")',
          range: ranges.webMain,
          loaded: true,
        },
        {
          family: "Inter-Regular",
          source: 'url("/fonts/ir.x.woff2")',
          range: ranges.webExtended,
          loaded: false,
        },
        {
          family: "Quicksand-Bold",
          source: 'url("/fonts/qb.woff2")',
          range: ranges.webMain,
          loaded: true,
        },
        {
          family: "Quicksand-Bold",
          source: 'url("/fonts/qb.x.woff2")',
          range: ranges.webExtended,
          loaded: false,
        },
      ]),
    );
    expect(added).toHaveLength(4);
    // A letter of an extended part is drawn in the system font while that part loads.
    expect(
      added.filter(({ source }) => source.includes(".x.")).map((face) => face.descriptors.display),
    ).toEqual(["swap", "swap"]);
  });

  it("settles only once every common part has loaded", async () => {
    const isSettled = settled(loadWebFonts(faces));
    pending.get('url("/fonts/ir.woff2")')?.resolve();
    expect(await isSettled()).toBe(false);
    pending.get('url("/fonts/qb.woff2")')?.resolve();
    expect(await isSettled()).toBe(true);
  });

  it("settles when a common part fails, so the app draws in the system font", async () => {
    const isSettled = settled(loadWebFonts(faces));
    pending.get('url("/fonts/ir.woff2")')?.reject(new Error("network lost"));
    pending.get('url("/fonts/qb.woff2")')?.resolve();
    expect(await isSettled()).toBe(true);
  });

  it("takes a common part the page already has instead of fetching it", async () => {
    const pageFace: FakeFace = {
      family: "Inter-Regular",
      source: "url(data:font/woff2;base64,AAAA)",
      descriptors: { unicodeRange: ranges.webMain },
      load: jest.fn(() => Promise.resolve(pageFace)),
    };
    pageFaces.push(pageFace);
    const isSettled = settled(loadWebFonts(faces));
    pending.get('url("/fonts/qb.woff2")')?.resolve();
    expect(await isSettled()).toBe(true);
    expect(pageFace.load).toHaveBeenCalled();
    expect(added.map(({ source }) => source).sort()).toEqual([
      'url("/fonts/ir.x.woff2")',
      'url("/fonts/qb.woff2")',
      'url("/fonts/qb.x.woff2")',
    ]);
  });
});
