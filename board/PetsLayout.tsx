import { Stack } from "expo-router";

export default function PetsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="lost/[lostId]" options={{ title: "Pet Details Lost" }} />
      <Stack.Screen name="found/[foundId]" options={{ title: "Pet Details Found" }} />
    </Stack>
  );
}
