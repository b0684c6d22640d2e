import { useRouter } from "expo-router";
import { useState } from "react";

import { db, type WritableData } from "@/shell/backend";
import { profilePath } from "@/shell/userProfile";

import { logFailure } from "./logFailure";
import { OwnerFields } from "./OwnerFields";
import { useFormSchema, type ProfileForm } from "./profileSchema";
import { ProfileFormFrame } from "./ProfileFormFrame";
import { requireSignedIn } from "./requireSignedIn";
import { useUploadImage } from "./useUploadImage";

/** The first-run form: username, optional mobile number and the pet's picture. */
export default function NewForm() {
  const router = useRouter();
  const form = useFormSchema();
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
    <ProfileFormFrame action="Continue" onAction={form.handleSubmit(save)} busy={saving}>
      <OwnerFields form={form} busy={saving} />
    </ProfileFormFrame>
  );
}
