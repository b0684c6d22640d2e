import { useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { db, type WritableData } from "@/shell/backend";
import { CustomModal } from "@/shell/controls/CustomModal";
import { useGoBack } from "@/shell/controls/HeaderBack";
import { localMobileDigits, storedMobile } from "@/shell/mobileNumber";
import { showSystemAlert } from "@/shell/systemAlert";
import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { profilePath, type UserProfile } from "@/shell/userProfile";

import { logFailure } from "./logFailure";
import { NotSignedIn } from "./NotSignedIn";
import { OwnerFields } from "./OwnerFields";
import { useFormSchema, type ProfileForm } from "./profileSchema";
import { ProfileFormFrame } from "./ProfileFormFrame";
import { requireSignedIn } from "./requireSignedIn";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { useUploadImage } from "./useUploadImage";

export const PROFILE_SAVED = "Your profile has been updated.";
export const PROFILE_SAVE_FAILED =
  "Your profile could not be saved. Please check your connection and try again.";

/** Changes the mobile number and the pet's picture; the username stays as set on the first run. */
export default function EditProfileScreen() {
  const router = useRouter();
  const user = useSignedInUser();
  const form = useFormSchema();
  const { reset } = form;
  const { uploadImageToFirebase } = useUploadImage();
  // The number is held outside the form, so the edit screen does not apply the ten-digit rule.
  const [mobile, setMobile] = useState("");
  const [filled, setFilled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const leave = useGoBack("/(settings)/personalDetails");
  const uid = user?.uid;

  useEffect(() => {
    if (!uid) return;
    let open = true;
    db.get(profilePath(uid))
      .then((snapshot) => {
        if (!open || !snapshot.exists) return;
        const profile = snapshot.data as UserProfile;
        reset({ username: profile.username, avatar: profile.avatar });
        // The field draws the prefix itself, so a number stored after one shows its digits alone.
        setMobile(localMobileDigits(profile.mobile));
      })
      .catch((failure) => logFailure("Error fetching document:", failure))
      .finally(() => open && setFilled(true));
    return () => {
      open = false;
    };
  }, [uid, reset]);

  async function onContinuePress({ username, avatar }: ProfileForm) {
    setBusy(true);
    try {
      const account = requireSignedIn();
      const fields: WritableData = { username: username ?? "", mobile: storedMobile(mobile) };
      // An unchanged picture is written again, so the stored address is always a fresh one.
      if (avatar) fields.avatar = await uploadImageToFirebase(avatar);
      await db.update(profilePath(account.uid), fields);
      setSaved(true);
    } catch (failure) {
      logFailure("Error updating document:", failure);
      // The values stay on the screen for another try.
      showSystemAlert(PROFILE_SAVE_FAILED);
    } finally {
      setBusy(false);
    }
  }

  if (user === null) return <NotSignedIn />;
  if (!filled) return <LoadingScreen />;

  return (
    <>
      <ProfileFormFrame
        action="Update"
        onAction={form.handleSubmit(onContinuePress)}
        busy={busy}
        onCancel={leave}
      >
        <OwnerFields form={form} busy={busy} editing={{ mobile, setMobile }} />
      </ProfileFormFrame>
      <CustomModal
        visible={saved}
        type="success"
        message={PROFILE_SAVED}
        buttons={[{ label: "OK", onPress: () => router.replace("/(tabs)/lostAndFound") }]}
      />
    </>
  );
}
