import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import * as ImagePicker from "expo-image-picker";
import { Image, Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { Form } from "@/shell/controls/form";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { logFailure } from "./logFailure";
import { cropAfterPicking } from "./pickerCrop";
import { PICTURE_ASPECT } from "./pictureCrop";
import type { ProfileForm } from "./profileSchema";
import { reencodePicture } from "./reencodePicture";

const PICTURE_SIZE = 200;

type Caption = { caption: string; disabled?: boolean };

/** The picker bound to a field of the profile form. */
type FormBinding = { form: Form<ProfileForm>; name: "avatar" };

/** The picker of a value its screen holds. */
type ValueBinding = { value: string; onChange: (uri: string) => void };

export type ProfilePickerProps = Caption & (FormBinding | ValueBinding);

/**
 * Lets the owner choose a still picture from the library with the 4:3 crop, and re-encodes it;
 * resolves to the re-encoded file's address, or null when nothing was chosen or it failed.
 */
async function choosePicture(): Promise<string | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: PICTURE_ASPECT,
      quality: 1,
    });
    const picked = result.canceled ? undefined : result.assets?.[0];
    return picked ? await reencodePicture(picked.uri, cropAfterPicking(picked)) : null;
  } catch (failure) {
    logFailure("Error picking image:", failure);
    return null;
  }
}

type PictureAreaProps = Caption & {
  value: string | null | undefined;
  onChange: (uri: string) => void;
  message?: string;
};

function PictureArea({ caption, disabled = false, value, onChange, message }: PictureAreaProps) {
  const theme = useAppTheme();

  async function pick() {
    if (disabled) return;
    const uri = await choosePicture();
    if (uri) onChange(uri);
  }

  return (
    <View style={styles.control}>
      <Pressable
        onPress={pick}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityState={{ disabled }}
      >
        {value ? (
          <Image source={{ uri: value }} style={styles.picture} resizeMode="cover" />
        ) : (
          <View style={[styles.picture, styles.empty, { borderColor: theme.colors.onBackground }]}>
            <MaterialIcons name="photo-camera" size={50} color={theme.colors.hint} />
            <Text style={[styles.hint, { color: theme.colors.hint }]}>Add a Photo</Text>
          </View>
        )}
      </Pressable>
      <Text style={[styles.caption, { color: theme.colors.onBackground }]}>{caption}</Text>
      {message ? (
        <Text style={[styles.message, { color: theme.colors.error }]}>{message}</Text>
      ) : null}
    </View>
  );
}

/** One picture of the pet: tap to choose it from the library; shown in a circle once chosen. */
export function ProfilePicker(props: ProfilePickerProps) {
  if ("value" in props) return <PictureArea {...props} />;
  const { form, name, ...caption } = props;
  return (
    <PictureArea
      {...caption}
      value={form.values[name]}
      onChange={(uri) => form.change(name, uri)}
      message={form.message(name)}
    />
  );
}

const styles = StyleSheet.create({
  control: { alignItems: "center", alignSelf: "center", width: PICTURE_SIZE, marginVertical: 8 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  empty: { borderWidth: 1, alignItems: "center", justifyContent: "center" },
  hint: { fontSize: 12 },
  caption: { fontWeight: "bold", textAlign: "center", marginTop: 8 },
  message: { fontSize: 10, textAlign: "center" },
});
