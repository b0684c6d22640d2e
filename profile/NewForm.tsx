import { useRouter } from "expo-router";
import { useState } from "react";

import { db, type WritableData } from "@/shell/backend";
import { TextField } from "@/shell/controls/TextField";
import { profilePath } from "@/shell/userProfile";

import { logFailure } from "./logFailure";
import {
  MOBILE_LENGTH,
  USERNAME_MAX_LENGTH,
  useFormSchema,
  type ProfileForm,
} from "./profileSchema";
import { ProfileFormFrame } from "./ProfileFormFrame";
import { ProfilePicker } from "./ProfilePicker";
import { requireSignedIn } from "./requireSignedIn";
import { useUploadImage } from "./useUploadImage";

/** The first-run form: username, optional mobile number and the pet's picture. */
export default function NewForm() {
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
    <ProfileFormFrame action="Continue" onAction={handleSubmit(save)} busy={saving}>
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
    </ProfileFormFrame>
  );
}
