import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { Image, ScrollView, StyleSheet, View } from "react-native";
import { Card, Text } from "react-native-paper";

import { db } from "@/shell/backend";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { SecondaryButton } from "@/shell/controls/SecondaryButton";
import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useFetchData } from "@/shell/useFetchData";
import { profilePath, type UserProfile } from "@/shell/userProfile";

import { logFailure } from "./logFailure";
import { requireSignedIn } from "./requireSignedIn";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { useUploadImage } from "./useUploadImage";

const NO_IMAGE = "No Image";

/**
 * The picture a link asks to store must be a file on this device: a link must not make the app
 * fetch a picture from any address, or bring its own, and store it for the account.
 */
const LOCAL_PICTURE = /^(file|content|blob):/i;

/** The detail lines of the card, in the order shown; each only when its value is non-empty. */
function detailLines(profile: UserProfile | null): [string, string][] {
  const lines: [string, string | undefined][] = [
    ["Color", profile?.petColor],
    ["Type", profile?.petType],
    ["Breed", profile?.petBreed],
    ["Gender", profile?.petGender],
    ["Size", profile?.petSize],
  ];
  return lines.filter((line): line is [string, string] => Boolean(line[1]));
}

function TitleLine({ profile }: { profile: UserProfile | null }) {
  const theme = useAppTheme();
  const parts = [profile?.petName, profile?.location];
  if (!parts.some(Boolean)) return null;
  return (
    <Text style={[styles.title, { color: theme.colors.onSurface }]}>
      {profile?.petName ? <Text style={styles.bold}>{profile.petName}</Text> : null}
      {parts.every(Boolean) ? " | " : null}
      {profile?.location}
    </Text>
  );
}

/** The review of the long profile form, with the stored pet picture and details. */
export default function ConfirmScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const { imageUri } = useLocalSearchParams<{ imageUri?: string }>();
  const user = useSignedInUser();
  const { userData, loading } = useFetchData(user?.uid);
  const { uploadImageToFirebase } = useUploadImage();

  async function confirm() {
    let uploaded: string | null = null;
    if (imageUri) {
      try {
        if (!LOCAL_PICTURE.test(imageUri)) throw new Error("Not a picture on this device.");
        uploaded = await uploadImageToFirebase(imageUri);
      } catch (failure) {
        logFailure("Image upload failed:", failure);
      }
    }
    try {
      const account = requireSignedIn();
      await db.update(profilePath(account.uid), {
        ...userData,
        petImage: uploaded || userData?.petImage || NO_IMAGE,
      });
      router.replace("/(tabs)/lostAndFound");
    } catch (failure) {
      logFailure("Error updating document:", failure);
    }
  }

  if (loading) return <LoadingScreen />;

  const petImage = userData?.petImage;
  const colors = { color: theme.colors.onSurface };
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.column}>
        {petImage && petImage !== NO_IMAGE ? (
          <Image source={{ uri: petImage }} style={styles.picture} accessibilityLabel="Pet Image" />
        ) : null}
        <Card style={[styles.card, { backgroundColor: theme.colors.surface }]}>
          <Card.Content style={styles.cardContent}>
            <TitleLine profile={userData} />
            <View style={styles.owner}>
              <Ionicons name="person-circle" size={40} color={theme.colors.onSurface} />
              <View>
                <Text style={[styles.bold, colors]}>{userData?.username}</Text>
                <Text style={colors}>Owner</Text>
              </View>
            </View>
            {detailLines(userData).map(([label, value]) => (
              <View key={label} style={styles.detail}>
                <Text style={[styles.bold, colors]}>{label}</Text>
                <Text style={colors}>{value}</Text>
              </View>
            ))}
          </Card.Content>
        </Card>
        <PrimaryButton onPress={confirm}>Confirm</PrimaryButton>
        <SecondaryButton onPress={() => router.back()}>Back</SecondaryButton>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24 },
  column: { width: "100%", maxWidth: 480, alignSelf: "center", gap: 16 },
  picture: { width: "100%", aspectRatio: 1, borderRadius: 8 },
  card: { borderRadius: 12 },
  cardContent: { gap: 12 },
  title: { fontSize: 18 },
  bold: { fontWeight: "bold" },
  owner: { flexDirection: "row", alignItems: "center", gap: 8 },
  detail: { flexDirection: "row", justifyContent: "space-between" },
});
