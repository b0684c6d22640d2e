import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import { auth } from "@/shell/backend";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { showSystemAlert } from "@/shell/systemAlert";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { EmailAddressField } from "./EmailAddressField";
import { usePasswordResetSchema } from "./schemas";

/** The service's description of a failure, with its code named when the description leaves it out. */
function failureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  const code =
    typeof failure === "object" && failure !== null && "code" in failure ? failure.code : undefined;
  return typeof code === "string" && !message.includes(code) ? `${message} (${code})` : message;
}

export default function PasswordReset() {
  const theme = useAppTheme();
  const router = useRouter();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = usePasswordResetSchema();
  const [sending, setSending] = useState(false);

  const requestReset = useCallback(
    async ({ email }: { email?: string | null }) => {
      const address = email ?? "";
      setSending(true);
      try {
        await auth.sendPasswordReset(address);
        router.replace({ pathname: "/(auth)/resetPassSuccess", params: { email: address } });
      } catch (failure) {
        showSystemAlert(failureText(failure));
      } finally {
        setSending(false);
      }
    },
    [router],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <EmailAddressField control={control} errors={errors} name="email" disabled={sending} />
        <PrimaryButton onPress={handleSubmit(requestReset)}>Confirm</PrimaryButton>
        <PrimaryButton onPress={() => router.replace("/(auth)/login")}>Cancel</PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
    gap: 12,
  },
});
