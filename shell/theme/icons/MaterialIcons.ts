// The MaterialIcons set with only the icons the app draws (see scripts/iconGlyphs.ts); the bundles
// get it wherever code imports "@expo/vector-icons/MaterialIcons" (metro.config.js).
import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "./MaterialIcons.glyphs.json";

const font = require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf");

export default createIconSet(glyphMap, "material", font);
