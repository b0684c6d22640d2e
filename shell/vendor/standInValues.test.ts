// Each stand-in (metro.config.js) re-exports names from the library's own modules: each must be
// the value the library itself gives under that name, not undefined or another one.
type Module = Record<string, unknown>;

const standIns: { standIn: string; library: string; group?: true }[] = [
  { standIn: "./expoNotifications", library: "expo-notifications" },
  // The bundles build these two from their sources, which Jest would not pick for the root.
  { standIn: "./elementDropdown", library: "react-native-element-dropdown/src/index" },
  { standIn: "./paperDates", library: "react-native-paper-dates/src/index" },
  { standIn: "./paperList", library: "react-native-paper/lib/module/components/List/List" },
  {
    standIn: "./paperCheckbox",
    library: "react-native-paper/lib/module/components/Checkbox",
    group: true,
  },
  {
    standIn: "./paperAppbar",
    library: "react-native-paper/lib/module/components/Appbar",
    group: true,
  },
];

it.each(standIns)("$standIn gives $library's own values", ({ standIn, library, group }) => {
  // A group is the default export of its module, with its parts as fields.
  const take = (module: Module) => (group ? (module.default as Module) : module);
  const offered = take(jest.requireActual<Module>(standIn));
  const own = take(jest.requireActual<Module>(library));
  const names = Object.keys(offered);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect([name, offered[name]]).not.toEqual([name, undefined]);
    expect([name, offered[name] === own[name]]).toEqual([name, true]);
  }
});

it("the Appbar stand-in is the bar itself", () => {
  const { default: appbar } = jest.requireActual<Module>("./paperAppbar");
  const { default: bar } = jest.requireActual<Module>(
    "react-native-paper/lib/module/components/Appbar/Appbar",
  );
  expect(appbar).toBe(bar);
});
