// The Ionicons set with only the icons the app draws (see scripts/iconGlyphs.ts); the bundles
// get it wherever code imports "@expo/vector-icons/Ionicons" (metro.config.js).
import createIconSet from "@expo/vector-icons/createIconSet";

import glyphMap from "./Ionicons.glyphs.json";

const font = require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf");

export default createIconSet(glyphMap, "ionicons", font);
