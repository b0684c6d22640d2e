import { StyleSheet, View } from "react-native";
import Svg, { Circle, G, Text as SvgText } from "react-native-svg";

import { brandPalette } from "./palette";
import { PawMark } from "./PawMark";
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

const styles = StyleSheet.create({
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
