import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { auth } from "@/shell/backend";
import { Notice } from "@/shell/controls/Notice";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { MailSentAnimation } from "./animations";
import { CentredColumn } from "./CentredColumn";
import { OutboxLink } from "./OutboxLink";

const VERIFICATION_CHECK_MS = 5000;
const RESEND_WAIT_SECONDS = 60;

/** Checks every five seconds whether the signed-in address has been verified, then leads to sign-in. */
function useVerificationWatch(onVerified: () => void) {
  useEffect(() => {
    let watching = true;
    const timer = setInterval(async () => {
      if (!auth.currentUser) return;
      try {
        const user = await auth.reload();
        if (!watching || !user?.emailVerified) return;
        watching = false;
        clearInterval(timer);
        onVerified();
      } catch {
        // A failed refresh changes nothing; the next tick tries again.
      }
    }, VERIFICATION_CHECK_MS);
    return () => {
      watching = false;
      clearInterval(timer);
    };
  }, [onVerified]);
}

/** The resend wait: counts down once a second from 60 and then opens the resend again. */
function useResendCountdown() {
  const [countdown, setCountdown] = useState(0);
  const [resendDisabled, setResendDisabled] = useState(false);

  useEffect(() => {
    if (!resendDisabled) return;
    const tick = setTimeout(() => {
      if (countdown > 1) {
        setCountdown(countdown - 1);
      } else {
        setCountdown(0);
        setResendDisabled(false);
      }
    }, 1000);
    return () => clearTimeout(tick);
  }, [resendDisabled, countdown]);

  const startWait = useCallback(() => {
    setResendDisabled(true);
    setCountdown(RESEND_WAIT_SECONDS);
  }, []);

  return { countdown, resendDisabled, startWait };
}

export default function EmailSent() {
  const theme = useAppTheme();
  const router = useRouter();
  const [verifiedNoticeVisible, setVerifiedNoticeVisible] = useState(false);
  const { countdown, resendDisabled, startWait } = useResendCountdown();
  const sentTo = auth.currentUser?.email;

  const onVerified = useCallback(() => {
    setVerifiedNoticeVisible(true);
    router.replace("/(auth)/login");
  }, [router]);
  useVerificationWatch(onVerified);

  const resend = async () => {
    if (!auth.currentUser) {
      console.log("No user is currently signed in.");
      return;
    }
    try {
      await auth.sendVerification();
      console.log("Verification email resent to the user.");
      startWait();
    } catch (failure) {
      console.error("Error resending verification email:", failure);
    }
  };

  return (
    <CentredColumn
      overlay={
        <Notice
          visible={verifiedNoticeVisible}
          duration={3000}
          onDismiss={() => setVerifiedNoticeVisible(false)}
        >
          User verified!
        </Notice>
      }
    >
      <MailSentAnimation glyph="email-fast-outline" />
      <Text style={[theme.fonts.titleLarge, styles.centred, { color: theme.colors.onBackground }]}>
        Verification Email Sent
      </Text>
      <Text style={[styles.centred, styles.hint, { color: theme.colors.onBackground }]}>
        Please check your email for the verification link.
      </Text>
      {sentTo ? (
        <Text style={[styles.centred, styles.hint, { color: theme.colors.onBackground }]}>
          {`It went to ${sentTo}.`}
        </Text>
      ) : null}
      <OutboxLink style={styles.hint} />
      <PrimaryButton onPress={resend} disabled={resendDisabled} style={styles.button}>
        {resendDisabled ? `Resend in ${countdown}s` : "Resend Verification Email"}
      </PrimaryButton>
    </CentredColumn>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: "center" },
  hint: { marginBottom: 12 },
  button: { alignSelf: "stretch" },
});
