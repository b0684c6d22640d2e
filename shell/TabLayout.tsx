import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Tabs } from "expo-router";
// The tab bar expo-router draws by default, wrapped here in its landmark.
import {
  BottomTabBar,
  type BottomTabBarProps,
} from "expo-router/build/react-navigation/bottom-tabs";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet, View, type ColorValue } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { MainLandmark } from "./a11y/MainLandmark";
import { useAppTheme } from "./theme/useAppTheme";

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

function tabIcon(name: GlyphName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

// The bar's own height (49 points and the safe area) leaves 38 points inside an item's padding:
// the 28-point icon box and a label line (12 points for 10-point Inter) do not fit, and the
// label was squeezed until its descenders were cut. The bar is made as tall as its parts, and
// labels stay below their icons on wide screens too, so one height serves every width.
const LABEL_LINE = 13;
const TAB_BAR_HEIGHT = 1 + 2 * 5 + 28 + LABEL_LINE;

const styles = StyleSheet.create({
  label: { lineHeight: LABEL_LINE },
});

function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

function screenLayout({ children }: { children: ReactNode }) {
  return <MainLandmark>{children}</MainLandmark>;
}

export default function TabLayout() {
  const { bottom } = useSafeAreaInsets();
  const theme = useAppTheme();
  const screenOptions = {
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.hint,
    tabBarLabelPosition: "below-icon" as const,
    tabBarLabelStyle: styles.label,
    tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
  };
  return (
    <Tabs
      initialRouteName="lostAndFound"
      screenOptions={screenOptions}
      tabBar={tabBar}
      screenLayout={screenLayout}
    >
      <Tabs.Screen
        name="lostAndFound"
        options={{
          title: "Home",
          tabBarLabel: "Home",
          tabBarIcon: tabIcon("home"),
          headerTitleAlign: "center",
          headerTransparent: true,
          headerShadowVisible: false,
        }}
      />
      <Tabs.Screen
        name="history"
        options={{ tabBarLabel: "History", tabBarIcon: tabIcon("history"), headerShown: false }}
      />
      <Tabs.Screen
        name="map"
        options={{
          title: "Map",
          tabBarLabel: "Map",
          tabBarIcon: tabIcon("map-marker"),
          headerShown: false,
        }}
      />
      <Tabs.Screen
        name="settings"
        options={{ tabBarLabel: "Settings", tabBarIcon: tabIcon("cog"), headerShown: false }}
      />
    </Tabs>
  );
}
