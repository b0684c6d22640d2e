/*
 * Shows a report's photos and lets the user add or remove them, while the parent owns the list.
 * Each change builds a new array and hands it to `setImages`; the photos on screen follow only
 * when the parent passes that array back as `images`. An empty list shows one large add target,
 * and a filled one shows a sideways scrolling row with the add target at its end. Cancelled and
 * failed library visits both leave the list untouched.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import * as ImagePicker from "expo-image-picker";
import { Image, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

/** A photo picked from the library; only its local file address is used. */
export type PickedPhoto = { uri: string };

type CustomImagePickerProps = {
  /**
   * The photos in display order; the same address may occur more than once.
   */
  images: PickedPhoto[];
  /** Replaces the form's list. */
  setImages: (images: PickedPhoto[]) => void;
  disabled?: boolean;
};

/** Opens the library for several still photos at full quality; undefined when cancelled. */
async function choosePhotos(): Promise<PickedPhoto[] | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsMultipleSelection: true,
      quality: 1,
    });
    if (result.canceled) return undefined;
    // Only the address is kept from each asset. A missing asset list becomes an empty one, which
    // appends nothing.
    return (result.assets ?? []).map(({ uri }) => ({ uri }));
  } catch (failure) {
    // A failure is logged and then looks like a cancelled visit to the caller, so `pickImages`
    // needs no error handling of its own.
    console.error("Error picking images:", failure);
    return undefined;
  }
}

/** The photos of a report: picked several at a time, appended in order, removed one by one. */
export function CustomImagePicker({ images, setImages, disabled = false }: CustomImagePickerProps) {
  const theme = useAppTheme();
  const hintColor = theme.colors.hint;

  async function pickImages() {
    if (disabled) return;
    const picked = await choosePhotos();
    // Holding a.jpg and b.jpg and picking c.jpg and a.jpg gives a, b, c, a. The held array is
    // copied, not changed, so the parent's state sees a new value.
    if (picked) setImages([...images, ...picked]);
  }

  // `position` counts from 0, while the labels count from 1: "Remove photo 2" passes 1. Comparing
  // addresses instead would drop every copy of a photo picked twice.
  function removeImage(position: number) {
    if (disabled) return;
    setImages(images.filter((_photo, index) => index !== position));
  }

  // A plain function called while rendering, not a component: a component defined in here would be
  // a new type on each render and be mounted again. The caption is also the button's accessible
  // name.
  function addTarget(caption: string) {
    return (
      <Pressable
        onPress={pickImages}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityState={{ disabled }}
        style={styles.add}
      >
        {images.length === 0 ? (
          <MaterialIcons name="photo-camera" size={40} color={hintColor} />
        ) : (
          <Ionicons name="add-circle-outline" size={40} color={hintColor} />
        )}
        <Text style={{ color: hintColor }}>{caption}</Text>
      </Pressable>
    );
  }

  return (
    <View
      style={[
        styles.box,
        { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface },
        disabled && [styles.disabled, { backgroundColor: theme.colors.surfaceDisabled }],
      ]}
    >
      {images.length === 0 ? (
        addTarget("Add Photos")
      ) : (
        <ScrollView horizontal contentContainerStyle={styles.row}>
          {images.map((photo, index) => (
            // A photo picked twice is listed twice, so the position tells them apart.
            <View key={`${index}:${photo.uri}`} style={styles.thumbnail}>
              <Image
                source={{ uri: photo.uri }}
                style={styles.picture}
                accessibilityLabel={`Photo ${index + 1}`}
              />
              <Pressable
                onPress={() => removeImage(index)}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityLabel={`Remove photo ${index + 1}`}
                accessibilityState={{ disabled }}
                // The glyph's cross is cut out of its circle: the surface behind it shows through.
                style={[styles.remove, { backgroundColor: theme.colors.surface }]}
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={24} color={theme.colors.onSurface} />
              </Pressable>
            </View>
          ))}
          {addTarget("Add an image")}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The fixed box height keeps the form from jumping when the first photo arrives. The remove
 * button's radius of 12 is half its 24 point glyph, which makes the surface behind it a circle.
 */
const styles = StyleSheet.create({
  box: {
    height: 180,
    borderRadius: 12,
    borderWidth: 1,
    justifyContent: "center",
    alignItems: "center",
    marginBottom: 12,
    overflow: "hidden",
  },
  disabled: { opacity: 0.5 },
  row: { alignItems: "center", gap: 12, paddingHorizontal: 12 },
  thumbnail: { width: 100, height: 100 },
  picture: { width: 100, height: 100, borderRadius: 10 },
  remove: { position: "absolute", top: 2, right: 2, borderRadius: 12 },
  add: { alignItems: "center", justifyContent: "center", padding: 8 },
});
