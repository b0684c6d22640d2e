// The Ionicons set with only the icons the app draws, and its font with only those (see
// scripts/iconGlyphs.ts); the bundles get it wherever code imports "@expo/vector-icons/Ionicons"
// (metro.config.js).
import { glyphIconSet } from "./glyphIconSet";

import glyphMap from "./Ionicons.glyphs.json";

const font = require("./Ionicons.ttf");

export default glyphIconSet(glyphMap, "ionicons", font);
