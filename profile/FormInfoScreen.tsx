import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { db, type WritableData } from "@/shell/backend";
import type { Form } from "@/shell/controls/form";
import { HeaderText } from "@/shell/controls/HeaderText";
import { RadioButtonField, type RadioChoice } from "@/shell/controls/RadioButtonField";
import { TextField } from "@/shell/controls/TextField";
import { UserInput } from "@/shell/controls/UserInput";
import { storedMobile } from "@/shell/mobileNumber";
import { profilePath } from "@/shell/userProfile";

import { logFailure } from "./logFailure";
import { MOBILE_LENGTH, useFormSchema, type ProfileForm } from "./profileSchema";
import { ProfileFormFrame } from "./ProfileFormFrame";
import { ProfilePicker } from "./ProfilePicker";
import { requireSignedIn } from "./requireSignedIn";
import { useUploadImage } from "./useUploadImage";

const PET_TYPES: RadioChoice[] = [
  { label: "Dog", value: "Dog" },
  { label: "Cat", value: "Cat" },
];
const PET_GENDERS: RadioChoice[] = [
  { label: "Male", value: "Male" },
  { label: "Female", value: "Female" },
];

type FormProps = { form: Form<ProfileForm> };
type TextState = [string, (text: string) => void];

function PersonalInformationForm({
  form,
  location: [location, setLocation],
}: FormProps & { location: TextState }) {
  return (
    <View style={styles.section}>
      <HeaderText>Personal Information</HeaderText>
      <TextField form={form} name="username" nameDisplay="Username" required />
      <TextField
        form={form}
        name="mobile"
        nameDisplay="Phone Number"
        required
        keyboardType="phone-pad"
        maxLength={MOBILE_LENGTH}
      />
      <UserInput nameDisplay="Street" value={location} onChangeText={setLocation} />
    </View>
  );
}

type PetInformationProps = FormProps & {
  petImage: TextState;
  petColor: TextState;
  petSize: TextState;
};

function PetInformationForm({
  form,
  petImage: [petImage, setPetImage],
  petColor: [petColor, setPetColor],
  petSize: [petSize, setPetSize],
}: PetInformationProps) {
  return (
    <View style={styles.section}>
      <HeaderText>Pet Information</HeaderText>
      <ProfilePicker caption="Pet Image" value={petImage} onChange={setPetImage} />
      <TextField form={form} name="petName" nameDisplay="Pet Name" required />
      <RadioButtonField
        title="Pet Type"
        items={PET_TYPES}
        value={form.values.petType ?? undefined}
        onValueChange={(value) => form.change("petType", value)}
      />
      <RadioButtonField
        title="Pet Gender"
        items={PET_GENDERS}
        value={form.values.petGender ?? undefined}
        onValueChange={(value) => form.change("petGender", value)}
      />
      <TextField form={form} name="petBreed" nameDisplay="Pet Breed" required />
      <UserInput nameDisplay="Pet Color" value={petColor} onChangeText={setPetColor} />
      <UserInput
        nameDisplay="Size (kg)"
        value={petSize}
        onChangeText={setPetSize}
        keyboardType="numeric"
      />
    </View>
  );
}

/** The long profile form: the owner's details and the pet's, reviewed next on `confirm`. */
export default function FormInfoScreen() {
  const router = useRouter();
  const form = useFormSchema();
  const { uploadImageToFirebase } = useUploadImage();
  const location = useState("");
  const petImage = useState("");
  const petColor = useState("");
  const petSize = useState("");

  async function save(values: ProfileForm) {
    try {
      const user = requireSignedIn();
      const storedImage = petImage[0] ? await uploadImageToFirebase(petImage[0]) : "";
      // This form stores its number after the prefix. A number never given is stored as null, like
      // the first-run form's, not as a bare "+63"; a type or gender never chosen is left out rather
      // than stored outside its choices.
      const fields: WritableData = {
        username: values.username ?? "",
        mobile: storedMobile(values.mobile ?? "", "prefixed") || null,
        petName: values.petName ?? "",
        petBreed: values.petBreed ?? "",
        ...(values.petType ? { petType: values.petType } : {}),
        ...(values.petGender ? { petGender: values.petGender } : {}),
        location: location[0],
        petSize: petSize[0],
        petColor: petColor[0],
        petBirthday: null,
        petImage: storedImage,
      };
      await db.update(profilePath(user.uid), fields);
      router.push("/(auth)/confirm");
    } catch (failure) {
      logFailure("Error updating document:", failure);
    }
  }

  return (
    <ProfileFormFrame action="Continue" onAction={form.handleSubmit(save)}>
      <PersonalInformationForm form={form} location={location} />
      <PetInformationForm form={form} petImage={petImage} petColor={petColor} petSize={petSize} />
    </ProfileFormFrame>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, marginBottom: 16 },
});
