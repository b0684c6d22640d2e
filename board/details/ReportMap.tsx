import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import MapPageHost from "@/tracking/MapPageHost";
import { useMapSettings } from "@/tracking/useMapSettings";
import { buildReportMapPage } from "@/tracking/pages/reportPage";

type Point = { lat: number; lng: number };

/** The small map of where the pet was last seen, and of the sightings, numbered oldest first. */
export function ReportMap({ point, sightings = [] }: { point: Point; sightings?: Point[] }) {
  const { lat, lng } = point;
  const settings = useMapSettings();
  // The page is built anew only when a point changes, not on every delivery of the same ones.
  const seen = JSON.stringify(sightings.map((each) => [each.lat, each.lng]));
  const html = useMemo(
    () =>
      buildReportMapPage(
        { lat, lng },
        settings,
        (JSON.parse(seen) as [number, number][]).map(([seenLat, seenLng]) => ({
          lat: seenLat,
          lng: seenLng,
        })),
      ),
    [lat, lng, settings, seen],
  );
  return (
    <View style={styles.frame}>
      <MapPageHost html={html} style={styles.map} testID="report-map" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 300, alignSelf: "stretch", marginVertical: 8 },
  map: { flex: 1 },
});
