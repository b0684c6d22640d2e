/*
 * Draws the three pictures of a how-to guide as vector graphics in the theme's colours. Each step
 * puts its own shapes on a shared phone-and-map drawing, which fixes a 200 by 200 coordinate
 * system whatever size is asked for. The third step also lays a paw mark over the drawing as an
 * ordinary view, so it has to convert those coordinates itself.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Circle, G, Line, Path, Polyline, Rect, Text as SvgText } from "react-native-svg";

import { PawMark } from "@/shell/theme/PawMark";
import { useAppTheme } from "@/shell/theme/useAppTheme";

/**
 * The side of the square picture in layout units.
 */
type PictureProps = { size: number };

/** A phone showing a map, the scene of every step; `children` draw on its screen. */
function PhoneWithMap({ size, children }: PictureProps & { children: ReactNode }) {
  // The `viewBox` scales everything to `size`, so children use coordinates from 0 to 200. They
  // come last and are painted over the map; the screen spans x 54 to 146 and y 20 to 180, and
  // nothing clips them to it.
  const { colors } = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Rect x="48" y="6" width="104" height="188" rx="16" fill={colors.inverseSurface} />
      <Rect x="54" y="20" width="92" height="160" rx="4" fill={colors.surfaceVariant} />
      <G stroke={colors.outline} strokeWidth="5" strokeLinecap="round">
        <Line x1="54" y1="70" x2="146" y2="52" />
        <Line x1="90" y1="20" x2="112" y2="180" />
        <Line x1="54" y1="130" x2="146" y2="150" />
      </G>
      {children}
    </Svg>
  );
}

/** Step 1: the map's connect button, tapped. */
export function ConnectStepPicture({ size }: PictureProps) {
  // The outline sits 6 units outside the button on every side (x 56 against 62, y 136 against 142)
  // and marks the tap. Move or resize the two together.
  const { colors } = useAppTheme();
  return (
    <PhoneWithMap size={size}>
      <Rect
        x="56"
        y="136"
        width="88"
        height="38"
        rx="19"
        fill="none"
        stroke={colors.secondary}
        strokeWidth="2"
      />
      <Rect x="62" y="142" width="76" height="26" rx="13" fill={colors.primary} />
      <Circle cx="76" cy="155" r="8" fill={colors.onPrimary} />
      <SvgText
        x="88"
        y="159"
        fill={colors.onPrimary}
        fontSize="11"
        fontFamily="Quicksand-Bold"
        fontWeight="bold"
      >
        Connect
      </SvgText>
    </PhoneWithMap>
  );
}

/** Step 2: the dialog that takes the tracker's code. */
export function CodeStepPicture({ size }: PictureProps) {
  // The first rectangle repeats the phone screen's bounds to dim the map and must stay before the
  // dialog, or it would cover it. The dialog, code field, text and button are all centred on x =
  // 100.
  const { colors } = useAppTheme();
  return (
    <PhoneWithMap size={size}>
      <Rect x="54" y="20" width="92" height="160" rx="4" fill={colors.scrim} />
      <Rect x="60" y="66" width="80" height="70" rx="8" fill={colors.surface} />
      <Rect
        x="68"
        y="82"
        width="64"
        height="20"
        rx="4"
        fill="none"
        stroke={colors.primary}
        strokeWidth="2"
      />
      <SvgText
        x="100"
        y="96"
        fill={colors.onSurface}
        fontSize="11"
        fontFamily="Quicksand-Bold"
        textAnchor="middle"
        letterSpacing="2"
      >
        A1B2C3
      </SvgText>
      <Rect x="80" y="110" width="40" height="16" rx="8" fill={colors.primary} />
      <Path d="M93 118l5 4 9-8" stroke={colors.onPrimary} strokeWidth="2.5" fill="none" />
    </PhoneWithMap>
  );
}

/** Step 3: the pet and the phone on the map with the route between them. */
export function TrackingStepPicture({ size }: PictureProps) {
  const { colors } = useAppTheme();
  // The paw is drawn outside the `Svg`, where the `viewBox` does not apply. At size 100 the scale
  // is 0.5, giving left 55, top 21 and a paw of 12.
  const scale = size / 200;
  // The route ends at (122, 62), inside the circle around (122, 54), whose filled surface is
  // painted later and hides the line's end. The paw is centred on that circle: 110 + 12 = 122 and
  // 42 + 12 = 54.
  return (
    <View style={{ width: size, height: size }}>
      <PhoneWithMap size={size}>
        <Polyline
          points="78,150 78,110 118,100 122,62"
          stroke={colors.primary}
          strokeWidth="4"
          strokeDasharray="6 4"
          fill="none"
        />
        <Circle cx="78" cy="150" r="9" fill={colors.secondary} opacity={0.35} />
        <Circle cx="78" cy="150" r="5" fill={colors.secondary} />
        <Circle
          cx="122"
          cy="54"
          r="16"
          fill={colors.surface}
          stroke={colors.primary}
          strokeWidth="3"
        />
      </PhoneWithMap>
      <View style={[styles.pet, { left: 110 * scale, top: 42 * scale }]}>
        <PawMark size={24 * scale} color={colors.primary} />
      </View>
    </View>
  );
}

/**
 * Absolute placement lays the paw over the drawing instead of below it.
 */
const styles = StyleSheet.create({
  pet: { position: "absolute" },
});
