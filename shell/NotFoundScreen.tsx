import { Link, Stack } from "expo-router";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "./theme/useAppTheme";

export default function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <Text variant="titleLarge">This page does not exist.</Text>
        <Link href="/" replace style={[styles.link, { color: theme.colors.primary }]}>
          Go to the start screen
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
  link: { fontSize: 16, textDecorationLine: "underline" },
});
