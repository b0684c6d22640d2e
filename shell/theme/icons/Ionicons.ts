// The Ionicons set with only the icons the app draws, and its font with only those (see
// scripts/iconGlyphs.ts); the bundles get it wherever code imports "@expo/vector-icons/Ionicons"
// (metro.config.js).
import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "./Ionicons.glyphs.json";

const font = require("./Ionicons.ttf");

export default createIconSet(glyphMap, "ionicons", font);
