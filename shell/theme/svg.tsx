// The drawing elements of the app's own marks (the logo and the paw). On phones react-native-svg
// draws them; the browser draws SVG itself (svg.web.tsx), so its first screen need not load that.
export { Circle, Ellipse, G, Path, Svg, Text } from "react-native-svg";
