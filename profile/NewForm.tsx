import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { db, type WritableData } from "@/shell/backend";
import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { TextField } from "@/shell/controls/TextField";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { profilePath } from "@/shell/userProfile";

import { logFailure } from "./logFailure";
import {
  MOBILE_LENGTH,
  USERNAME_MAX_LENGTH,
  useFormSchema,
  type ProfileForm,
} from "./profileSchema";
import { ProfilePicker } from "./ProfilePicker";
import { requireSignedIn } from "./requireSignedIn";
import { useUploadImage } from "./useUploadImage";

/** The first-run form: username, optional mobile number and the pet's picture. */
export default function NewForm() {
  const theme = useAppTheme();
  const router = useRouter();
  const {
    control,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useFormSchema();
  const { uploadImageToFirebase } = useUploadImage();
  const [saving, setSaving] = useState(false);

  async function save({ username, mobile, avatar }: ProfileForm) {
    setSaving(true);
    try {
      const user = requireSignedIn();
      // The number is stored as typed, without the "+63" drawn before it.
      const fields: WritableData = {
        username: username ?? "",
        mobile: mobile ?? null,
        hasCompletedRegistration: true,
      };
      if (avatar) fields.avatar = await uploadImageToFirebase(avatar);
      await db.update(profilePath(user.uid), fields);
      router.replace("/(tabs)/lostAndFound");
    } catch (failure) {
      logFailure("Error updating document:", failure);
    } finally {
      setSaving(false);
    }
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <View style={styles.form}>
          <ProfilePicker
            caption="Pet Avatar"
            control={control}
            name="avatar"
            setValue={setValue}
            errors={errors}
            disabled={saving}
          />
          <TextField
            control={control}
            errors={errors}
            name="username"
            nameDisplay="Username"
            required
            maxLength={USERNAME_MAX_LENGTH}
            disabled={saving}
          />
          <TextField
            control={control}
            errors={errors}
            name="mobile"
            nameDisplay="Mobile Number"
            isPhone
            keyboardType="phone-pad"
            maxLength={MOBILE_LENGTH}
            disabled={saving}
          />
          <PrimaryButton onPress={handleSubmit(save)} disabled={saving} style={styles.button}>
            Continue
          </PrimaryButton>
        </View>
      </KeyboardScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { justifyContent: "center", paddingHorizontal: 24, paddingVertical: 32 },
  form: { width: "100%", maxWidth: 480, alignSelf: "center", gap: 4 },
  button: { marginTop: 16 },
});
