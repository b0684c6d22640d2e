// The MaterialIcons set with only the icons the app draws, and its font with only those (see
// scripts/iconGlyphs.ts); the bundles get it wherever code imports "@expo/vector-icons/MaterialIcons"
// (metro.config.js).
import { glyphIconSet } from "./glyphIconSet";

import glyphMap from "./MaterialIcons.glyphs.json";

const font = require("./MaterialIcons.ttf");

export default glyphIconSet(glyphMap, "material", font);
