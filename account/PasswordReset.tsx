import { useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { auth } from "@/shell/backend";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { showSystemAlert } from "@/shell/systemAlert";

import { CentredColumn } from "./CentredColumn";
import { EmailAddressField } from "./EmailAddressField";
import { resetFailureText } from "./failureMessages";
import { usePasswordResetSchema, type PasswordResetValues } from "./schemas";

export default function PasswordReset() {
  const router = useRouter();
  const form = usePasswordResetSchema();
  const [sending, setSending] = useState(false);

  const requestReset = useCallback(
    async ({ email }: PasswordResetValues) => {
      const address = email ?? "";
      setSending(true);
      try {
        await auth.sendPasswordReset(address);
        router.replace({ pathname: "/(auth)/resetPassSuccess", params: { email: address } });
      } catch (failure) {
        showSystemAlert(resetFailureText(failure));
      } finally {
        setSending(false);
      }
    },
    [router],
  );

  return (
    <CentredColumn align="stretch">
      <EmailAddressField form={form} name="email" disabled={sending} />
      <PrimaryButton onPress={form.handleSubmit(requestReset)}>Confirm</PrimaryButton>
      <PrimaryButton onPress={() => router.replace("/(auth)/login")}>Cancel</PrimaryButton>
    </CentredColumn>
  );
}
