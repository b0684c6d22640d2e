import { useLocalSearchParams, useRouter } from "expo-router";
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { MailSentAnimation } from "./animations";
import { CentredColumn } from "./CentredColumn";

export default function ResetPassSuccess() {
  const theme = useAppTheme();
  const router = useRouter();
  const { email } = useLocalSearchParams<{ email?: string }>();

  return (
    <CentredColumn>
      <MailSentAnimation glyph="email-lock-outline" />
      <Text style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onBackground }]}>
        Check your email to reset your password.
      </Text>
      <Text style={[styles.centred, { color: theme.colors.onBackground }]}>{email}</Text>
      <PrimaryButton onPress={() => router.replace("/(auth)/login")} style={styles.button}>
        Proceed
      </PrimaryButton>
    </CentredColumn>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "bold", textAlign: "center" },
  centred: { textAlign: "center" },
  button: { alignSelf: "stretch", marginTop: 12 },
});
