// The MaterialCommunityIcons set with only the icons the app draws, and its font with only those (see
// scripts/iconGlyphs.ts); the bundles get it wherever code imports "@expo/vector-icons/MaterialCommunityIcons"
// (metro.config.js).
import { glyphIconSet } from "./glyphIconSet";

import glyphMap from "./MaterialCommunityIcons.glyphs.json";

const font = require("./MaterialCommunityIcons.ttf");

export default glyphIconSet(glyphMap, "material-community", font);
