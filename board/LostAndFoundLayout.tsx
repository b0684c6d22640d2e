import { Stack } from "expo-router";

const plainHeader = { headerTransparent: true, headerShadowVisible: false } as const;

export default function LostAndFoundLayout() {
  return (
    <Stack screenOptions={{ headerTitleAlign: "center" }}>
      <Stack.Screen name="formFoundPet" options={{ title: "Found Pet", ...plainHeader }} />
      <Stack.Screen name="formLostPet" options={{ title: "Lost Pet", ...plainHeader }} />
      <Stack.Screen name="(sections)" options={{ title: "List", ...plainHeader }} />
      <Stack.Screen name="(pets)" options={{ title: "Pets" }} />
    </Stack>
  );
}
