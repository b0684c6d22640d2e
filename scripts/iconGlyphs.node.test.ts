import fs from "node:fs";

import {
  glyphSubsets,
  iconSets,
  subsetFile,
  subsetFontData,
  subsetFontFile,
  subsetText,
  type IconSetName,
} from "./iconGlyphs";

const subsets = glyphSubsets();

describe("the icon sets the bundles carry", () => {
  it.each(iconSets)(
    "%s: the checked-in map is the one the code asks for (npm run icons)",
    (set) => {
      expect(fs.readFileSync(subsetFile(set), "utf8")).toBe(subsetText(subsets[set]));
    },
  );

  it.each(iconSets)("%s: the checked-in font has the map's icons and no others", async (set) => {
    const font = fs.readFileSync(subsetFontFile(set));
    expect(font.equals(await subsetFontData(set, subsets[set]))).toBe(true);
    expect(font.length).toBeLessThan(64 * 1024);
  });

  it.each<[IconSetName, string, string]>([
    ["MaterialCommunityIcons", "home", "a tab bar icon named in a helper call"],
    ["MaterialCommunityIcons", "eye-off", "the password toggle, chosen by a condition"],
    ["MaterialCommunityIcons", "checkbox-marked", "the component library's own check box"],
    ["MaterialCommunityIcons", "chevron-down", "the component library's accordion"],
  ])("%s keeps %s (%s)", (set, name) => {
    const full = JSON.parse(
      fs.readFileSync(
        require.resolve(
          `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`,
        ),
        "utf8",
      ),
    );
    expect(subsets[set][name]).toBe(full[name]);
  });

  it("leaves out the icons nothing names", () => {
    expect(Object.keys(subsets.MaterialCommunityIcons).length).toBeLessThan(1000);
    expect(subsets.MaterialCommunityIcons).not.toHaveProperty("ab-testing");
  });
});
