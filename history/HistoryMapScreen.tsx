import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { StyleSheet, View } from "react-native";
import { Surface, Text } from "react-native-paper";

import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useFetchData } from "@/shell/useFetchData";
import { useSignedInUser } from "@/shell/useSignedInUser";
import { useSignInRedirect } from "@/shell/useSignInRedirect";
import type { LatLngPair, MapPageHandle } from "@/tracking/mapCommands";
import MapPageHost from "@/tracking/MapPageHost";
import { useMapSettings } from "@/tracking/useMapSettings";
import { buildHistoryMapPage } from "@/tracking/pages/historyPage";
import { useNow } from "@/tracking/useNow";

import { PositionSlider } from "./PositionSlider";
import { recordTimeText } from "./positionSteps";
import { TrailExportButton } from "./TrailExportButton";
import { useLocationHistory } from "./useLocationHistory";

// The slider bar's bottom offset and its height with the export button, kept clear when the
// records are brought into view.
const BAR_BOTTOM = 28;
const BAR_CLEARANCE = BAR_BOTTOM + 100;

/** Draws the records and the selection on the page, and again on every page built anew. */
function useHistoryDrawing(
  page: RefObject<MapPageHandle | null>,
  points: LatLngPair[],
  selected: number,
  pageText: string,
) {
  useEffect(() => {
    // An empty list sends nothing: the page keeps what it last drew.
    if (points.length === 0) return;
    page.current?.run("addMarkers", points, selected);
    page.current?.run("addPolyline", points);
  }, [page, points, selected, pageText]);
}

/** The History tab: the recorded positions of the last day on a map, one picked by the slider. */
export default function MapScreen() {
  useSignInRedirect();
  const theme = useAppTheme();
  const user = useSignedInUser();
  const { userData, loading } = useFetchData(user?.uid);
  const { points, records, loaded } = useLocationHistory(user?.uid);
  // "Yesterday" is told against a clock that moves on while the screen stays open.
  const now = useNow(60_000);
  const [selected, setSelected] = useState(0);
  const page = useRef<MapPageHandle>(null);
  const avatarUrl = userData?.avatar;
  const settings = useMapSettings();
  const pageText = useMemo(
    () => buildHistoryMapPage({ avatarUrl, bottomClearance: BAR_CLEARANCE }, settings),
    [avatarUrl, settings],
  );

  useHistoryDrawing(page, points, selected, pageText);

  const handleSliderChange = (value: number) => setSelected(Math.trunc(value));
  // The selection may name a record that has been swept since: then no time is shown.
  const selectedAt = records[selected]?.at;
  const timeText = selectedAt === undefined ? "" : recordTimeText(selectedAt, now);

  // The page is built once the avatar is known, rather than built again when it arrives.
  if (loading) return <LoadingScreen />;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <MapPageHost ref={page} html={pageText} style={styles.map} testID="history-map" />
      {points.length > 0 ? (
        <Surface style={[styles.bar, { backgroundColor: theme.colors.surface }]} elevation={2}>
          <View style={styles.row}>
            <PositionSlider
              count={points.length}
              selected={selected}
              valueText={timeText}
              onChange={handleSliderChange}
            />
            <Text style={[styles.time, { color: theme.colors.onSurface }]} testID="record-time">
              {timeText}
            </Text>
          </View>
          <TrailExportButton records={records} petName={userData?.petName} now={now} />
        </Surface>
      ) : loaded ? (
        <Surface style={[styles.bar, { backgroundColor: theme.colors.surface }]} elevation={2}>
          <Text style={[styles.empty, { color: theme.colors.onSurface }]}>
            No location history yet
          </Text>
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  bar: {
    position: "absolute",
    left: 16,
    right: 16,
    // clear of the map's attribution line in the corner below
    bottom: BAR_BOTTOM,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  time: { minWidth: 64, textAlign: "right", fontVariant: ["tabular-nums"] },
  empty: { textAlign: "center", paddingVertical: 10 },
});
