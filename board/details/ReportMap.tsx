import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import MapPageHost from "@/tracking/MapPageHost";
import { useMapSettings } from "@/tracking/useMapSettings";
import { buildReportMapPage } from "@/tracking/pages/reportPage";

/** The small map of where the pet was last seen. */
export function ReportMap({ point }: { point: { lat: number; lng: number } }) {
  const { lat, lng } = point;
  const settings = useMapSettings();
  const html = useMemo(() => buildReportMapPage({ lat, lng }, settings), [lat, lng, settings]);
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
