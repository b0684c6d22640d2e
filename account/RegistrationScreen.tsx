import { Stack, useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { BackHandler, StyleSheet, View } from "react-native";
import { Checkbox, Text } from "react-native-paper";

import { auth, db } from "@/shell/backend";
import type { FieldHandle } from "@/shell/controls/fieldParts";
import type { Form } from "@/shell/controls/form";
import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { TextField } from "@/shell/controls/TextField";
import { spacePresses } from "@/shell/a11y/spaceKey";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { profilePath } from "@/shell/userProfile";

import { EmailAddressField } from "./EmailAddressField";
import { PawTrailAnimation } from "./animations";
import { registrationFailureMessage } from "./failureMessages";
import { PromptLink } from "./PromptLink";
import { useRegistrationSchema, type RegistrationValues } from "./schemas";
import { onTermsAccepted } from "./termsAgreement";
import { useWarningDialog } from "./useWarningDialog";

type CheckboxPolicyProps = { checked: boolean; onToggle: () => void };

/** The agreement row: the box, and the links to the two legal pages. */
function CheckboxPolicy({ checked, onToggle }: CheckboxPolicyProps) {
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <View style={[styles.policy, { borderColor: theme.colors.outline }]}>
      <Checkbox.Android
        status={checked ? "checked" : "unchecked"}
        onPress={onToggle}
        accessibilityLabel="I agree to the Terms and Conditions and the Privacy Policy"
        // The web kit reads the checked state only from the ARIA property.
        aria-checked={checked}
        {...spacePresses(onToggle)}
      />
      <Text style={[styles.policyText, { color: theme.colors.onBackground }]}>
        {"I have read and agree to the "}
        <Text
          accessibilityRole="link"
          onPress={() => router.push("termsReg")}
          style={[styles.link, { color: theme.colors.link }]}
        >
          Terms and Conditions
        </Text>
        {" and "}
        <Text
          accessibilityRole="link"
          onPress={() => router.push("policyReg")}
          style={[styles.link, { color: theme.colors.link }]}
        >
          Privacy Policy
        </Text>
      </Text>
    </View>
  );
}

type RegistrationFormProps = { form: Form<RegistrationValues>; disabled: boolean };

function RegistrationForm({ form, disabled }: RegistrationFormProps) {
  const passwordRef = useRef<FieldHandle>(null);
  const confirmRef = useRef<FieldHandle>(null);
  return (
    <View style={styles.form}>
      <EmailAddressField
        form={form}
        name="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        disabled={disabled}
      />
      <TextField
        form={form}
        name="password"
        nameDisplay="Password"
        accessibilityLabel="Password"
        secureTextEntry
        inputRef={passwordRef}
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        disabled={disabled}
      />
      <TextField
        form={form}
        name="confirmPassword"
        nameDisplay="Confirm Password"
        accessibilityLabel="Confirm Password"
        secureTextEntry
        inputRef={confirmRef}
        returnKeyType="done"
        disabled={disabled}
      />
    </View>
  );
}

export default function RegistrationScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const form = useRegistrationSchema();
  const [agreed, setAgreed] = useState(false);
  const [registering, setRegistering] = useState(false);
  const { showWarning, dialog } = useWarningDialog();

  useEffect(() => onTermsAccepted(() => setAgreed(true)), []);

  useEffect(() => {
    if (!registering) return;
    // Leaving mid-registration would strand a half-made account, so the system back waits.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => true);
    return () => subscription.remove();
  }, [registering]);

  const register = useCallback(
    async ({ email, password }: RegistrationValues) => {
      setRegistering(true);
      try {
        const user = await auth.createAccount(email ?? "", password ?? "");
        await db.set(profilePath(user.uid), {
          email: user.email,
          userId: user.uid,
          hasCompletedRegistration: false,
        });
        await auth.sendVerification();
        if (!user.emailVerified) router.replace("emailsent");
      } catch (failure) {
        showWarning(registrationFailureMessage(failure));
      } finally {
        setRegistering(false);
      }
    },
    [router, showWarning],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* The swipe back of iOS counts as the system back too. */}
      <Stack.Screen options={{ gestureEnabled: !registering }} />
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <PawTrailAnimation />
        <RegistrationForm form={form} disabled={registering} />
      </KeyboardScrollView>
      <View style={styles.bottom}>
        <CheckboxPolicy checked={agreed} onToggle={() => setAgreed((current) => !current)} />
        <PrimaryButton onPress={form.handleSubmit(register)} disabled={!agreed || registering}>
          Create Account
        </PrimaryButton>
        <PromptLink
          prompt="Already have an account?"
          link="Sign In"
          onPress={() => router.push("login")}
        />
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24 },
  form: { width: "100%", maxWidth: 480, alignSelf: "center" },
  bottom: {
    width: "100%",
    maxWidth: 528,
    alignSelf: "center",
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 12,
  },
  policy: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 6,
    paddingRight: 12,
  },
  policyText: { flex: 1 },
  link: { textDecorationLine: "underline" },
});
