import { StyleSheet, View } from "react-native";

import { brandPalette } from "./palette";
import { PawMark } from "./PawMark";
import { PAW_ON_BADGE } from "./pawShape";
import { Circle, G, Svg, Text as SvgText } from "./svg";
import { useTheme } from "./useTheme";

const logoArt = {
  dark: { badge: brandPalette.primary400, paw: brandPalette.primary300, word: brandPalette.text },
  light: { badge: "#3B82F6", paw: "#FFFFFF", word: "#1F2937" },
};

/** The app's logo, in the art of the current scheme. */
export function Logo() {
  const { colorScheme } = useTheme();
  const art = logoArt[colorScheme];
  return (
    <View style={styles.area} testID={`logo-${colorScheme}`}>
      <Svg width={300} height={150} viewBox="0 0 300 150">
        <G>
          <Circle cx="150" cy="52" r="48" fill={art.badge} />
          <SvgText
            x="150"
            y="138"
            fill={art.word}
            fontSize="34"
            fontFamily="Quicksand-Bold"
            fontWeight="bold"
            textAnchor="middle"
          >
            Corvani
          </SvgText>
        </G>
      </Svg>
      <View style={styles.paw} pointerEvents="none">
        <PawMark size={60} color={art.paw} />
      </View>
    </View>
  );
}

/** The logo's badge without its lettering, `size` wide and high, for use beside a text. */
export function LogoMark({ size }: { size: number }) {
  const { colorScheme } = useTheme();
  const art = logoArt[colorScheme];
  return (
    <View style={[styles.mark, { width: size, height: size }]} testID="logo-mark">
      <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
        <Circle cx="50" cy="50" r="50" fill={art.badge} />
      </Svg>
      {/* Positioned too, so that it is drawn over the badge on the web as well. */}
      <View style={styles.markPaw}>
        <PawMark size={size * PAW_ON_BADGE} color={art.paw} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: "center", justifyContent: "center" },
  markPaw: { position: "absolute" },
  area: {
    width: 300,
    height: 200,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "flex-end",
    marginTop: 40,
  },
  paw: { position: "absolute", top: 72 },
});
