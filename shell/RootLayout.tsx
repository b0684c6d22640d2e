import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useEffect, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { MainLandmark } from "./a11y/MainLandmark";
import { OfflineBar } from "./OfflineBar";
import { SessionEndedRedirect } from "./sessionEnded";
import { FailureScreen } from "./theme/FailureScreen";
import { ThemeProvider } from "./theme/ThemeProvider";
import { loadAppFonts, useAppFonts } from "./theme/useAppFonts";
import { useBackendOpen } from "./useBackendOpen";

SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  console.error("Error keeping the splash screen: ", error),
);
// From the start of the app's code rather than the layout's first render: the faces load while
// the rest of the start-up code runs.
loadAppFonts();

const stackOptions = { headerShown: false } as const;

// Every screen's body is the main landmark; the tabs mark their own, as their bar is not part of it.
function screenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return route.name === "(tabs)" ? <>{children}</> : <MainLandmark>{children}</MainLandmark>;
}

export default function RootLayout() {
  const fontsLoaded = useAppFonts();
  const backend = useBackendOpen();
  const ready = fontsLoaded && backend !== "opening";

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;

  return (
    <ThemeProvider>
      <SafeAreaProvider>
        {backend === "failed" ? (
          <FailureScreen message="The app could not reach its services. Check the connection and open it again." />
        ) : (
          <View style={styles.frame}>
            <SessionEndedRedirect />
            <SafeAreaView style={styles.frame} edges={["right", "left", "bottom"]}>
              <Stack screenOptions={stackOptions} screenLayout={screenLayout}>
                <Stack.Screen name="(auth)" />
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="(settings)" />
                <Stack.Screen name="(lostandfound)" />
              </Stack>
              <OfflineBar />
            </SafeAreaView>
          </View>
        )}
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
