import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { Tabs } from "expo-router";
import type { ComponentProps } from "react";
import type { ColorValue } from "react-native";

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

function tabIcon(name: GlyphName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

export default function TabLayout() {
  return (
    <Tabs initialRouteName="lostAndFound">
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
        options={{ tabBarLabel: "Map", tabBarIcon: tabIcon("map-marker"), headerShown: false }}
      />
      <Tabs.Screen
        name="settings"
        options={{ tabBarLabel: "Settings", tabBarIcon: tabIcon("cog"), headerShown: false }}
      />
    </Tabs>
  );
}
