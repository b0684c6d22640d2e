import { useLocalSearchParams, useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { MailSentAnimation } from "./animations";

export default function ResetPassSuccess() {
  const theme = useAppTheme();
  const router = useRouter();
  const { email } = useLocalSearchParams<{ email?: string }>();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <MailSentAnimation glyph="email-lock-outline" />
        <Text style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onBackground }]}>
          Check your email to reset your password.
        </Text>
        <Text style={[styles.centred, { color: theme.colors.onBackground }]}>{email}</Text>
        <PrimaryButton onPress={() => router.replace("/(auth)/login")} style={styles.button}>
          Proceed
        </PrimaryButton>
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
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
    gap: 12,
  },
  title: { fontWeight: "bold", textAlign: "center" },
  centred: { textAlign: "center" },
  button: { alignSelf: "stretch", marginTop: 12 },
});
