import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Controller, type Control, type FieldErrors } from "react-hook-form";

import { db, type WritableData } from "@/shell/backend";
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

type FormProps = { control: Control<ProfileForm>; errors: FieldErrors<ProfileForm> };
type TextState = [string, (text: string) => void];

function PersonalInformationForm({
  control,
  errors,
  location: [location, setLocation],
}: FormProps & { location: TextState }) {
  return (
    <View style={styles.section}>
      <HeaderText>Personal Information</HeaderText>
      <TextField
        control={control}
        errors={errors}
        name="username"
        nameDisplay="Username"
        required
      />
      <TextField
        control={control}
        errors={errors}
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
  control,
  errors,
  petImage: [petImage, setPetImage],
  petColor: [petColor, setPetColor],
  petSize: [petSize, setPetSize],
}: PetInformationProps) {
  return (
    <View style={styles.section}>
      <HeaderText>Pet Information</HeaderText>
      <ProfilePicker caption="Pet Image" value={petImage} onChange={setPetImage} />
      <TextField control={control} errors={errors} name="petName" nameDisplay="Pet Name" required />
      <Controller
        control={control}
        name="petType"
        render={({ field }) => (
          <RadioButtonField
            title="Pet Type"
            items={PET_TYPES}
            value={field.value ?? undefined}
            onValueChange={field.onChange}
          />
        )}
      />
      <Controller
        control={control}
        name="petGender"
        render={({ field }) => (
          <RadioButtonField
            title="Pet Gender"
            items={PET_GENDERS}
            value={field.value ?? undefined}
            onValueChange={field.onChange}
          />
        )}
      />
      <TextField
        control={control}
        errors={errors}
        name="petBreed"
        nameDisplay="Pet Breed"
        required
      />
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
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useFormSchema();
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
    <ProfileFormFrame action="Continue" onAction={handleSubmit(save)}>
      <PersonalInformationForm control={control} errors={errors} location={location} />
      <PetInformationForm
        control={control}
        errors={errors}
        petImage={petImage}
        petColor={petColor}
        petSize={petSize}
      />
    </ProfileFormFrame>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4, marginBottom: 16 },
});
