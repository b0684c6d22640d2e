import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { KeyboardArea } from "./controls/KeyboardArea";
import { preloadScreensWhenIdle } from "./lazyScreen";
import { useSessionEndedRedirect } from "./sessionEnded";
import { ThemeProvider } from "./theme/ThemeProvider";
import { useAppFonts } from "./theme/useAppFonts";
import { useAppTheme } from "./theme/useAppTheme";
import { useBackendOpen } from "./useBackendOpen";

SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  console.error("Error keeping the splash screen: ", error),
);

const stackOptions = { headerShown: false } as const;

export default function RootLayout() {
  const fontsLoaded = useAppFonts();
  const backend = useBackendOpen();
  const ready = fontsLoaded && backend !== "opening";
  useSessionEndedRedirect(backend === "open");

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    return preloadScreensWhenIdle();
  }, [ready]);

  if (!ready) return null;

  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <KeyboardArea>
          {backend === "failed" ? (
            <StartFailure />
          ) : (
            <View style={styles.frame}>
              <SafeAreaView style={styles.frame} edges={["right", "left", "bottom"]}>
                <Stack screenOptions={stackOptions}>
                  <Stack.Screen name="(auth)" />
                  <Stack.Screen name="(tabs)" />
                  <Stack.Screen name="(settings)" />
                  <Stack.Screen name="(lostandfound)" />
                </Stack>
              </SafeAreaView>
            </View>
          )}
        </KeyboardArea>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

function StartFailure() {
  const theme = useAppTheme();
  return (
    <View style={[styles.frame, styles.centred, { backgroundColor: theme.colors.background }]}>
      <Text style={styles.failure}>
        The app could not reach its services. Check the connection and open it again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  centred: { alignItems: "center", justifyContent: "center", padding: 24 },
  failure: { fontSize: 16, textAlign: "center" },
});
