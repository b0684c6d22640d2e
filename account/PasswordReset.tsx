import { useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { auth } from "@/shell/backend";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { showSystemAlert } from "@/shell/systemAlert";

import { CentredColumn } from "./CentredColumn";
import { EmailAddressField } from "./EmailAddressField";
import { usePasswordResetSchema, type PasswordResetValues } from "./schemas";

/** The service's description of a failure, with its code named when the description leaves it out. */
function failureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  const code =
    typeof failure === "object" && failure !== null && "code" in failure ? failure.code : undefined;
  return typeof code === "string" && !message.includes(code) ? `${message} (${code})` : message;
}

export default function PasswordReset() {
  const router = useRouter();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = usePasswordResetSchema();
  const [sending, setSending] = useState(false);

  const requestReset = useCallback(
    async ({ email }: PasswordResetValues) => {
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
    <CentredColumn align="stretch">
      <EmailAddressField control={control} errors={errors} name="email" disabled={sending} />
      <PrimaryButton onPress={handleSubmit(requestReset)}>Confirm</PrimaryButton>
      <PrimaryButton onPress={() => router.replace("/(auth)/login")}>Cancel</PrimaryButton>
    </CentredColumn>
  );
}
