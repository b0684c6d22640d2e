import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import assign from "./assign";
import differenceWith from "./differenceWith";
import findIndex from "./findIndex";
import get from "./get";
import { debounce } from "./index";
import isEqual from "./isEqual";

// The dropdown's lodash functions are these stand-ins in the bundles (metro.config.js): each must
// answer the dropdown's calls as lodash does, and the dropdown must take no other function.
const lodash = (name: string) => jest.requireActual(`lodash/${name}`);

const dropdownSources = path.join(
  path.dirname(require.resolve("react-native-element-dropdown/package.json")),
  "src",
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it("the dropdown takes from lodash only what the stand-ins offer", () => {
  const code = sourceFiles(dropdownSources).map((file) => readFileSync(file, "utf8"));
  const functions = code.flatMap((text) =>
    [...text.matchAll(/from '(lodash(?:\/\w+)?)'/g)].map(([, module]) => module),
  );
  expect(functions).toContain("lodash/isEqual");
  const standIns = new Set(readdirSync(__dirname));
  for (const module of new Set(functions))
    expect([module, standIns.has(`${module.replace(/^lodash\/?/, "") || "index"}.js`)]).toEqual([
      module,
      true,
    ]);
  const rootNames = code.flatMap((text) =>
    [...text.matchAll(/import \{([^}]*)\} from 'lodash'/g)].flatMap(([, names]) =>
      names.split(",").map((name) => name.trim()),
    ),
  );
  expect(rootNames).toEqual(expect.arrayContaining(["debounce"]));
  expect(rootNames.filter((name) => name !== "debounce")).toEqual([]);
});

const row = { label: "Aspin", value: "aspin", owner: { name: "Ana", tags: ["a", "b"] } };

it.each([
  [row, "value"],
  [row, "label"],
  [row, "owner.name"],
  [row, "owner.tags[1]"],
  [row, ["owner", "name"]],
  [row, "missing"],
  [row, "owner.missing.deeper"],
  [{ "a.b": 1, a: { b: 2 } }, "a.b"],
  [{ value: null }, "value"],
  [{ value: 0 }, "value"],
  [null, "value"],
  [undefined, "value"],
  ["aspin", "length"],
])("get(%j, %j) is lodash's", (object, field) => {
  expect(get(object, field)).toEqual(lodash("get")(object, field));
  expect(get(object, field, "none")).toEqual(lodash("get")(object, field, "none"));
});

it.each([
  ["aspin", "aspin"],
  ["aspin", "askal"],
  [1, 1],
  [0, -0],
  [NaN, NaN],
  [1, "1"],
  [null, undefined],
  [null, null],
  [undefined, "aspin"],
  [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }],
  [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }],
  [{ a: 1 }, { a: 1, b: undefined }],
  [{ a: undefined }, { b: undefined }],
  [
    [1, 2],
    [1, 2],
  ],
  [
    [1, 2],
    [2, 1],
  ],
  [[1], { 0: 1, length: 1 }],
  [new Date(5), new Date(5)],
  [new Date(5), new Date(6)],
])("isEqual(%p, %p) is lodash's", (a, b) => {
  expect(isEqual(a, b)).toBe(lodash("isEqual")(a, b));
  expect(isEqual(b, a)).toBe(lodash("isEqual")(b, a));
});

it("findIndex, differenceWith and assign answer the dropdown's calls as lodash does", () => {
  const rows = [
    { label: "Small", value: "small" },
    { label: "Large", value: "large" },
    { label: "Small again", value: "small" },
  ];
  const byValue = (value: string) => (item: { value: string }) => item.value === value;
  for (const value of ["small", "large", "none"])
    expect(findIndex(rows, byValue(value))).toBe(lodash("findIndex")(rows, byValue(value)));
  expect(findIndex(null, byValue("small"))).toBe(lodash("findIndex")(null, byValue("small")));

  const sameValue = (a: { value: string }, b: { value: string }) => a.value === b.value;
  for (const left of [[], [{ value: "small" }], [{ value: "none" }], rows])
    expect(differenceWith(rows, left, sameValue)).toEqual(
      lodash("differenceWith")(rows, left, sameValue),
    );
  expect(differenceWith(null, rows, sameValue)).toEqual(
    lodash("differenceWith")(null, rows, sameValue),
  );

  const item = { label: "Small" };
  const theirs = { label: "Small" };
  expect(assign(item, { _index: 2 })).toBe(item);
  expect(item).toEqual(lodash("assign")(theirs, { _index: 2 }));
});

describe("debounce", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("calls once, with the last call's arguments and receiver, when calls stop for the wait", () => {
    const calls: unknown[][] = [];
    const receiver = { name: "list" };
    const debounced = debounce(function (this: unknown, ...args: unknown[]) {
      calls.push([this, ...args]);
    }, 200);
    debounced.call(receiver, 1);
    jest.advanceTimersByTime(150);
    debounced.call(receiver, 2);
    jest.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual([[receiver, 2]]);
    debounced.call(receiver, 3);
    jest.advanceTimersByTime(200);
    expect(calls).toEqual([
      [receiver, 2],
      [receiver, 3],
    ]);
  });

  it("without a wait calls on the next turn", () => {
    const called = jest.fn();
    debounce(called)("row");
    expect(called).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(called).toHaveBeenCalledWith("row");
  });
});
