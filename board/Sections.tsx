import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";

import { useAppTheme } from "@/shell/theme/useAppTheme";

export default function Sections() {
  const theme = useAppTheme();
  return (
    // The other tab's label in the palette's quieter text, which keeps 4.5:1 on the bar, as the
    // main tabs do; the navigator's own half-strength text did not.
    <Tabs screenOptions={{ headerShown: false, tabBarInactiveTintColor: theme.colors.hint }}>
      <Tabs.Screen
        name="foundPetSection"
        options={{
          title: "Found Pets",
          tabBarIcon: ({ color, size }) => (
            <Ionicons name="home-outline" color={color} size={size} />
          ),
        }}
      />
      <Tabs.Screen
        name="lostPetSection"
        options={{
          title: "Lost Pets",
          tabBarIcon: ({ color, size }) => (
            <Ionicons name="search-outline" color={color} size={size} />
          ),
        }}
      />
    </Tabs>
  );
}
