import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useLocalSearchParams, useRouter, type Href } from "expo-router";
import { useHeaderHeight } from "expo-router/react-navigation";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { brandPalette } from "@/shell/theme/palette";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignInRedirect } from "@/shell/useSignInRedirect";

import { BoardNotices } from "./components/BoardNotices";

type Tile = {
  icon: ComponentProps<typeof MaterialCommunityIcons>["name"];
  title: string;
  text: string;
  color: (tertiary: string) => string;
  href: Href;
};

const TILES: Tile[] = [
  {
    icon: "format-list-bulleted",
    title: "Listed Pets",
    text: "Browse the list of reported pets",
    color: (green) => green,
    href: "/(lostandfound)/(sections)/foundPetSection",
  },
  {
    icon: "dog",
    title: "Found a Pet?",
    text: "Add a found pet to the list",
    color: () => brandPalette.primary400,
    href: "/formFoundPet",
  },
  {
    icon: "alert",
    title: "Lost a Pet?",
    text: "Report a missing pet",
    color: () => brandPalette.secondary400,
    href: "/formLostPet",
  },
];

// The tiles' colours show through over the background: in the dark scheme less of them, so the
// light texts on the amber tile keep 4.5:1.
const LIGHT_TINT = 0.6;
const DARK_TINT = 0.5;

/** The board's entrance: the lists, the found-pet form and the lost-pet form, one tile each. */
export default function LostAndFoundScreen() {
  useSignInRedirect();
  const theme = useAppTheme();
  const router = useRouter();
  const headerHeight = useHeaderHeight();
  const { petDeleted, petUpdated } = useLocalSearchParams<{
    petDeleted?: string;
    petUpdated?: string;
  }>();
  const textColor = { color: theme.colors.onBackground };

  return (
    // The notices sit on the whole screen, outside the tiles' padding, as wide as it allows.
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.tiles, { paddingTop: headerHeight + 8 }]}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.title}
            onPress={() => router.push(tile.href)}
            accessibilityRole="button"
            accessibilityLabel={tile.title}
            style={styles.tile}
          >
            {/* Only the colour is see-through, not the picture and the texts on it. */}
            <View
              style={[
                styles.tint,
                {
                  backgroundColor: tile.color(theme.colors.tertiary),
                  opacity: theme.dark ? DARK_TINT : LIGHT_TINT,
                },
              ]}
            />
            <MaterialCommunityIcons name={tile.icon} size={70} color={theme.colors.onBackground} />
            <View style={styles.words}>
              <Text style={[theme.fonts.quicksandBold, styles.title, textColor]}>{tile.title}</Text>
              <Text style={textColor}>{tile.text}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      <BoardNotices petDeleted={petDeleted} petUpdated={petUpdated} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tiles: { flex: 1, paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  tile: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    padding: 20,
    borderRadius: 20,
    overflow: "hidden",
  },
  tint: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  words: { flex: 1, gap: 4 },
  title: { fontSize: 22 },
});
