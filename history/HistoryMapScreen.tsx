import Slider from "@react-native-community/slider";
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

import { useLocationHistory } from "./useLocationHistory";

function PositionSlider({
  count,
  selected,
  onChange,
}: {
  count: number;
  selected: number;
  onChange: (value: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={count - 1}
      step={1}
      value={selected}
      onValueChange={onChange}
      minimumTrackTintColor={theme.colors.primary}
      maximumTrackTintColor={theme.colors.outline}
      thumbTintColor={theme.colors.primary}
      accessibilityLabel="Recorded position"
    />
  );
}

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
  const { points, loaded } = useLocationHistory(user?.uid);
  const [selected, setSelected] = useState(0);
  const page = useRef<MapPageHandle>(null);
  const avatarUrl = userData?.avatar;
  const settings = useMapSettings();
  const pageText = useMemo(
    () => buildHistoryMapPage({ avatarUrl }, settings),
    [avatarUrl, settings],
  );

  useHistoryDrawing(page, points, selected, pageText);

  const handleSliderChange = (value: number) => setSelected(Math.trunc(value));

  // The page is built once the avatar is known, rather than built again when it arrives.
  if (loading) return <LoadingScreen />;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <MapPageHost ref={page} html={pageText} style={styles.map} testID="history-map" />
      {points.length > 0 ? (
        <Surface style={[styles.bar, { backgroundColor: theme.colors.surface }]} elevation={2}>
          <PositionSlider count={points.length} selected={selected} onChange={handleSliderChange} />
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
    bottom: 28,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  slider: { width: "100%", height: 40 },
  empty: { textAlign: "center", paddingVertical: 10 },
});
