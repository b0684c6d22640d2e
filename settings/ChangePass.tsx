/*
 * Shows the three password fields and, once the form's validation passes, changes the password of
 * the signed-in user. The handler locks the fields, proves the current password, sets the new one
 * and moves to the success screen; a failure on the way is logged and shown in a warning dialog,
 * with the typed values kept.
 */
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet } from "react-native";

import { signInFailureMessage } from "@/account/failureMessages";
import { useWarningDialog } from "@/account/useWarningDialog";
import { auth } from "@/shell/backend";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { TextField } from "@/shell/controls/TextField";

import { PasswordFormFrame } from "./PasswordFormFrame";
import { usePasswordSchema, type PasswordValues } from "./schemas";

/**
 * The names are the form's value keys; "as const" keeps them as literal types, so a misspelt name
 * can fail type checking.
 */
const fields = [
  { name: "currentPassword", label: "Current Password" },
  { name: "newPassword", label: "New Password" },
  { name: "confirmPassword", label: "Confirm Password" },
] as const;

/** Proves the current password again and sets a new one. */
export default function ChangePass() {
  const router = useRouter();
  const form = usePasswordSchema();
  const [busy, setBusy] = useState(false);
  const { showWarning, dialog } = useWarningDialog();

  const handleChangePassword = useCallback(
    async ({ currentPassword, newPassword }: PasswordValues) => {
      setBusy(true);
      const user = auth.currentUser;
      if (!user) {
        // The fields stay locked: the settings tab is already on its way to sign-in.
        console.error("No user is signed in");
        return;
      }
      // The order matters: a wrong current password throws here, so the update below is not
      // reached and the old password stays valid.
      try {
        await auth.reauthenticate(user.email ?? "", currentPassword ?? "");
        await auth.updatePassword(newPassword ?? "");
        // Replacing the route keeps the finished form out of the back history.
        router.replace("/(misc)/successChangePass");
      } catch (error) {
        console.error("Error", error instanceof Error ? error.message : error);
        showWarning(signInFailureMessage(error));
      } finally {
        setBusy(false);
      }
    },
    [router, showWarning],
  );

  return (
    <PasswordFormFrame centred>
      {fields.map(({ name, label }) => (
        <TextField
          key={name}
          form={form}
          name={name}
          nameDisplay={label}
          secureTextEntry
          disabled={busy}
        />
      ))}
      <PrimaryButton onPress={form.handleSubmit(handleChangePassword)} style={styles.button}>
        Change Password
      </PrimaryButton>
      {dialog}
    </PasswordFormFrame>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
});
