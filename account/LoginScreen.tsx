import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { auth, db } from "@/shell/backend";
import type { FieldHandle } from "@/shell/controls/fieldParts";
import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { Notice } from "@/shell/controls/Notice";
import { PasswordInput } from "@/shell/controls/PasswordInput";
import { useFirstScreenShown } from "@/shell/firstScreenShown";
import type { TextFieldBinding } from "@/shell/controls/form";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { Logo } from "@/shell/theme/Logo";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSessionEndedNotice } from "@/shell/sessionEnded";
import { profilePath } from "@/shell/userProfile";

import { EmailAddressInput } from "./EmailAddressInput";
import { signInFailureMessage } from "./failureMessages";
import { useLoginForm, type LoginValues } from "./loginForm";
import { OutboxLink } from "./OutboxLink";
import { PromptLink } from "./PromptLink";
import { useWarningDialog } from "./useWarningDialog";

type LoginFormProps = {
  email: TextFieldBinding;
  password: TextFieldBinding;
  disabled: boolean;
  /** The password's return key submits the form. */
  onSubmit: () => void;
};

function LoginForm({ email, password, disabled, onSubmit }: LoginFormProps) {
  const passwordRef = useRef<FieldHandle>(null);
  return (
    <View style={styles.form}>
      <EmailAddressInput
        {...email}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        disabled={disabled}
      />
      <PasswordInput
        {...password}
        nameDisplay="Password"
        accessibilityLabel="Password"
        inputRef={passwordRef}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        disabled={disabled}
      />
    </View>
  );
}

function ForgotPasswordLink() {
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <Text
      accessibilityRole="link"
      onPress={() => router.push("/passwordReset")}
      style={[styles.forgot, { color: theme.colors.secondary }]}
    >
      Forgot password?
    </Text>
  );
}

function RegisterLink() {
  const router = useRouter();
  return (
    <PromptLink
      prompt="Don't have an account?"
      link="Sign Up"
      onPress={() => router.push("/register")}
      style={styles.register}
    />
  );
}

export default function LoginScreen() {
  // For a signed-out person the app opens here: other work waits until the form is drawn.
  useFirstScreenShown();
  const theme = useAppTheme();
  const router = useRouter();
  const { accountDeleted } = useLocalSearchParams<{ accountDeleted?: string }>();
  const { field, handleSubmit } = useLoginForm();
  const [signingIn, setSigningIn] = useState(false);
  const [deletedNoticeDismissed, setDeletedNoticeDismissed] = useState(false);
  const [sessionEnded, dismissSessionEnded] = useSessionEndedNotice();
  const { showWarning, dialog } = useWarningDialog();
  // The keyboard's return key and the button share one submission at a time.
  const submitting = useRef(false);

  const signIn = useCallback(
    async ({ email, password }: LoginValues) => {
      setSigningIn(true);
      try {
        const user = await auth.signIn(email, password);
        if (!user.emailVerified) {
          await auth.signOut();
          showWarning("Please verify your email before logging in.");
          return;
        }
        const profile = await db.get(profilePath(user.uid));
        // Without a profile the user stays signed in here; nothing else is known to do.
        if (!profile.exists) return;
        router.replace(
          profile.data?.hasCompletedRegistration === true ? "/(tabs)/lostAndFound" : "/newform",
        );
      } catch (failure) {
        showWarning(signInFailureMessage(failure));
      } finally {
        setSigningIn(false);
      }
    },
    [router, showWarning],
  );

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await handleSubmit(signIn)();
    } finally {
      submitting.current = false;
    }
  }, [handleSubmit, signIn]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <Logo />
        <LoginForm
          email={field("email")}
          password={field("password")}
          disabled={signingIn}
          onSubmit={submit}
        />
        <ForgotPasswordLink />
        <PrimaryButton onPress={submit} style={styles.button}>
          LOGIN
        </PrimaryButton>
        <RegisterLink />
        <OutboxLink style={styles.outbox} />
      </KeyboardScrollView>
      {dialog}
      <Notice
        visible={accountDeleted === "true" && !deletedNoticeDismissed}
        duration={3000}
        onDismiss={() => setDeletedNoticeDismissed(true)}
      >
        Your account has been successfully deleted.
      </Notice>
      <Notice visible={sessionEnded} duration={3000} onDismiss={dismissSessionEnded}>
        Your session has ended. Please sign in again.
      </Notice>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: "center", paddingHorizontal: 24, paddingBottom: 24 },
  form: { width: "100%", maxWidth: 480, alignSelf: "center" },
  forgot: {
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
    textAlign: "right",
    fontWeight: "bold",
    marginBottom: 16,
  },
  button: { width: "100%", maxWidth: 480, alignSelf: "center" },
  register: { marginTop: 20 },
  outbox: { marginTop: 12, fontSize: 12 },
});
