import { Stack, useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet } from "react-native";
import { Divider, Text } from "react-native-paper";

import { signInFailureMessage } from "@/account/failureMessages";
import { AuthError } from "@/shell/backend";
import { CustomModal } from "@/shell/controls/CustomModal";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { TextField } from "@/shell/controls/TextField";
import { useBusyAction } from "@/shell/controls/useBusyAction";
import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { reauthenticateAndDeleteUser } from "./accountDeletion";
import { PasswordFormFrame } from "./PasswordFormFrame";
import { settingsHeaderBack } from "./SettingsLayout";
import { useDeleteSchema, type DeleteValues } from "./schemas";

const QUESTION = "Are you sure you want to delete your account?";

/** Deletes the account with its profile, reports and pictures, once the password is proven. */
export default function DeleteAccountScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const form = useDeleteSchema();
  const { handleSubmit, setMessage } = form;
  /** The question dialog's message while it is open. */
  const [dialogMessage, setDialogMessage] = useState<string | null>(null);
  /** Why the password was refused, while the dialog that says so is open. */
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const deleteAccount = useCallback(
    async ({ password }: DeleteValues) => {
      setBusy(true);
      try {
        await reauthenticateAndDeleteUser(password ?? "");
        router.replace({ pathname: "/(auth)/login", params: { accountDeleted: "true" } });
      } catch (error) {
        console.error("Error during re-authentication or deleting user:", error);
        if (error instanceof AuthError) {
          // The same password would be refused again: the way on is back to the form, which
          // keeps the message under the password.
          const message = signInFailureMessage(error);
          setMessage("password", message);
          setDialogMessage(null);
          setRefusal(message);
        } else {
          // Anything else may pass on a second try: the question stays open so "Confirm" retries.
          setDialogMessage(QUESTION);
        }
      } finally {
        setBusy(false);
      }
    },
    [router, setMessage],
  );

  // One deletion for quick repeated presses of "Confirm".
  const confirm = useBusyAction(handleSubmit(deleteAccount), false);

  // No way out of the screen while the deletion runs.
  const header = (
    <Stack.Screen
      options={busy ? { headerLeft: () => null, gestureEnabled: false } : settingsHeaderBack}
    />
  );

  if (busy)
    return (
      <>
        {header}
        <LoadingScreen />
      </>
    );

  return (
    <PasswordFormFrame>
      {header}
      <Text style={[styles.notice, { color: theme.colors.onBackground }]}>
        Deleting your account will permanently delete its data from lost and found.
      </Text>
      <Divider style={styles.divider} />
      <TextField form={form} name="password" nameDisplay="Password" secureTextEntry />
      <TextField
        form={form}
        name="confirmPassword"
        nameDisplay="Confirm Password"
        secureTextEntry
      />
      <PrimaryButton onPress={handleSubmit(() => setDialogMessage(QUESTION))} style={styles.button}>
        Delete Account
      </PrimaryButton>
      <CustomModal
        visible={dialogMessage !== null}
        type="warning"
        message={dialogMessage ?? ""}
        buttons={[
          { label: "Confirm", onPress: () => void confirm.press() },
          { label: "Cancel", mode: "outlined", onPress: () => setDialogMessage(null) },
        ]}
      />
      <CustomModal
        visible={refusal !== null}
        type="warning"
        message={refusal ?? ""}
        buttons={[{ label: "OK", onPress: () => setRefusal(null) }]}
      />
    </PasswordFormFrame>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 16, marginBottom: 12 },
  divider: { marginBottom: 16 },
  button: { marginTop: 12 },
});
