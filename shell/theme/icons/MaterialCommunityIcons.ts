// The MaterialCommunityIcons set with only the icons the app draws, and its font with only those (see
// scripts/iconGlyphs.ts); the bundles get it wherever code imports "@expo/vector-icons/MaterialCommunityIcons"
// (metro.config.js).
import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "./MaterialCommunityIcons.glyphs.json";

const font = require("./MaterialCommunityIcons.ttf");

export default createIconSet(glyphMap, "material-community", font);
