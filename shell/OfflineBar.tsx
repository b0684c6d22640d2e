import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useConnectivity } from "./connectivity";
import { OFFLINE_NOTICE, OFFLINE_REFUSED } from "./offlineTexts";
import { useAppTheme } from "./theme/useAppTheme";

/** A quiet bar under the screens while the phone has no network; it says so when an action was refused. */
export function OfflineBar() {
  const theme = useAppTheme();
  const { offline, refused } = useConnectivity();

  if (!offline) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {refused ? OFFLINE_REFUSED : OFFLINE_NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 14, textAlign: "center" },
});
