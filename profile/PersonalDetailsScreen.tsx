import { useRouter } from "expo-router";
import { Image, StyleSheet, View } from "react-native";
import { IconButton, Text } from "react-native-paper";

import { displayMobile } from "@/shell/mobileNumber";
import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { PetPlaceholder } from "@/shell/theme/PetPlaceholder";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useFetchData } from "@/shell/useFetchData";

import { NotSignedIn } from "./NotSignedIn";
import { useSignedInUser } from "@/shell/useSignedInUser";

const AVATAR_SIZE = 200;

function DetailLine({ label, value }: { label: string; value: string | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { color: theme.colors.onBackground }]}>{label}</Text>
      <Text style={[styles.value, { color: theme.colors.onBackground }]}>{value}</Text>
    </View>
  );
}

/** The account's public details, kept current while shown. */
export default function PersonalDetailsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const user = useSignedInUser();
  const { userData, loading } = useFetchData(user?.uid);

  if (user === null) return <NotSignedIn />;
  if (loading) return <LoadingScreen />;

  const shownMobile = displayMobile(userData?.mobile);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.avatar}>
        {userData?.avatar ? (
          <Image
            source={{ uri: userData.avatar }}
            style={styles.picture}
            accessibilityLabel="Pet Avatar"
          />
        ) : (
          <PetPlaceholder size={AVATAR_SIZE} />
        )}
        <IconButton
          icon="pencil"
          size={24}
          mode="contained"
          accessibilityLabel="Edit Profile"
          onPress={() => router.push("/(profile)/editProfile")}
          style={styles.edit}
        />
      </View>
      {userData ? (
        <View style={styles.lines}>
          <DetailLine label="Username:" value={userData.username} />
          {shownMobile ? <DetailLine label="Phone Number:" value={shownMobile} /> : null}
          <DetailLine label="Email Address:" value={userData.email} />
        </View>
      ) : (
        <Text style={[styles.missing, { color: theme.colors.onBackground }]}>
          No personal details are stored for this account yet.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", padding: 24 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginBottom: 24 },
  picture: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  edit: { position: "absolute", top: 0, right: 0, margin: 0 },
  lines: { width: "100%", maxWidth: 480, gap: 12 },
  line: { flexDirection: "row", justifyContent: "space-between", gap: 16 },
  // The label keeps its width; a long value (an e-mail address has no spaces) wraps instead.
  label: { fontWeight: "bold", flexShrink: 0 },
  value: { flex: 1, minWidth: 0, textAlign: "right" },
  missing: { textAlign: "center" },
});
