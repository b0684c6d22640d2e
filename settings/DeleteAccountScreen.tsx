import { useRouter } from "expo-router";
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
import { useDeleteSchema, type DeleteValues } from "./schemas";

const QUESTION = "Are you sure you want to delete your account?";

/** Deletes the account with its profile, reports and pictures, once the password is proven. */
export default function DeleteAccountScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useDeleteSchema();
  /** The dialog's message while it is open. */
  const [dialogMessage, setDialogMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const deleteAccount = useCallback(
    async ({ password }: DeleteValues) => {
      setBusy(true);
      try {
        await reauthenticateAndDeleteUser(password ?? "");
        router.replace({ pathname: "/(auth)/login", params: { accountDeleted: "true" } });
      } catch (error) {
        console.error("Error during re-authentication or deleting user:", error);
        // A refused password is told; the dialog stays open so "Confirm" can try again.
        setDialogMessage(error instanceof AuthError ? signInFailureMessage(error) : QUESTION);
      } finally {
        setBusy(false);
      }
    },
    [router],
  );

  // One deletion for quick repeated presses of "Confirm".
  const confirm = useBusyAction(handleSubmit(deleteAccount), false);

  if (busy) return <LoadingScreen />;

  return (
    <PasswordFormFrame>
      <Text style={[styles.notice, { color: theme.colors.onBackground }]}>
        Deleting your account will permanently delete its data from lost and found.
      </Text>
      <Divider style={styles.divider} />
      <TextField
        control={control}
        errors={errors}
        name="password"
        nameDisplay="Password"
        secureTextEntry
      />
      <TextField
        control={control}
        errors={errors}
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
    </PasswordFormFrame>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 16, marginBottom: 12 },
  divider: { marginBottom: 16 },
  button: { marginTop: 12 },
});
