import { StyleSheet } from "react-native";
import { Surface, Text } from "react-native-paper";

import { usesFirebase } from "@/shell/settings";
import { useAppTheme } from "@/shell/theme/useAppTheme";

/** A sample code for the tracker simulator of a local install. */
const SAMPLE_CODE = "ABC123";

/** What a new owner does first on the Map tab: link the tracker, or in a local install try one. */
export function LinkTrackerHint() {
  const theme = useAppTheme();
  const color = { color: theme.colors.onSurface };
  return (
    <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={2}>
      <Text style={[theme.fonts.quicksandBold, styles.title, color]}>No tracker linked yet</Text>
      <Text style={color}>
        Tap Connect and enter the code printed on your pet&apos;s tracker to see it on the map.
      </Text>
      {usesFirebase() ? null : (
        <Text style={[styles.local, color]}>
          {`To try it here, run npm run tracker -- --code ${SAMPLE_CODE} --walk on the server's machine and connect ${SAMPLE_CODE}.`}
        </Text>
      )}
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Clear of the map's round buttons down the right edge.
  card: {
    alignSelf: "stretch",
    marginTop: 12,
    marginRight: 40,
    padding: 12,
    borderRadius: 12,
    gap: 4,
  },
  title: { fontSize: 16 },
  local: { marginTop: 4, fontSize: 12 },
});
