import type { CSSProperties, ReactNode } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

// The browser's own SVG elements, under the names and props that react-native-svg gives them.
type Paint = { fill?: string; children?: ReactNode };
type Length = number | string;

export function Svg(props: {
  width: Length;
  height: Length;
  viewBox: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const { style, ...rest } = props;
  return <svg {...rest} style={StyleSheet.flatten(style) as CSSProperties} />;
}

export function G(props: Paint) {
  return <g {...props} />;
}

export function Circle(props: Paint & { cx: Length; cy: Length; r: Length }) {
  return <circle {...props} />;
}

export function Ellipse(props: Paint & { cx: Length; cy: Length; rx: Length; ry: Length }) {
  return <ellipse {...props} />;
}

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Text(
  props: Paint & {
    x: Length;
    y: Length;
    fontSize?: Length;
    fontFamily?: string;
    fontWeight?: string;
    textAnchor?: "start" | "middle" | "end";
  },
) {
  return <text {...props} />;
}
