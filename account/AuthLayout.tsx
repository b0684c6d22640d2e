import { Stack } from "expo-router";

const options = { headerShown: false } as const;

export default function Layout() {
  return (
    <Stack screenOptions={options}>
      <Stack.Screen name="login" />
      <Stack.Screen name="passwordReset" />
      <Stack.Screen name="resetPassSuccess" />
      <Stack.Screen name="register" />
      <Stack.Screen name="formInfo" />
      <Stack.Screen name="confirm" />
      <Stack.Screen name="policyReg" />
      <Stack.Screen name="emailsent" />
      <Stack.Screen name="newform" />
      <Stack.Screen name="termsReg" />
    </Stack>
  );
}
