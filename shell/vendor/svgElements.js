// Stands in for the drawing library's root in the app's code on phones, which draws with these
// elements only: the root also brings every other element, the filters and the XML and CSS loaders.
export { default, default as Svg } from "react-native-svg/src/elements/Svg";
export { default as Circle } from "react-native-svg/src/elements/Circle";
export { default as Ellipse } from "react-native-svg/src/elements/Ellipse";
export { default as G } from "react-native-svg/src/elements/G";
export { default as Line } from "react-native-svg/src/elements/Line";
export { default as Path } from "react-native-svg/src/elements/Path";
export { default as Polyline } from "react-native-svg/src/elements/Polyline";
export { default as Rect } from "react-native-svg/src/elements/Rect";
export { default as Text } from "react-native-svg/src/elements/Text";
