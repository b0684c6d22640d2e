import { useFonts } from "expo-font";
import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { KeyboardProvider } from "react-native-keyboard-controller";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { registerDateTexts } from "./controls/dateTexts";
import { fontFaces } from "./theme/palette";
import { ThemeProvider } from "./theme/ThemeProvider";

SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  console.error("Error keeping the splash screen: ", error),
);

registerDateTexts();

const stackOptions = { headerShown: false } as const;

export default function RootLayout() {
  const [fontsLoaded] = useFonts(fontFaces);

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  if (!fontsLoaded) return null;

  return (
    <ThemeProvider>
      <SafeAreaProvider>
        <KeyboardProvider>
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
        </KeyboardProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
