import { useMemo } from "react";
import { StyleSheet } from "react-native";

import type { MapPoint } from "@/tracking/mapCommands";
import MapPageHost from "@/tracking/MapPageHost";
import { useMapSettings } from "@/tracking/useMapSettings";
import { buildLocationPreviewPage } from "@/tracking/pages/previewPage";

/** The chosen point on a small map with its address under it; built anew for each change. */
export function LocationPreview({ point, address }: { point: MapPoint; address: string }) {
  const { lat, lng } = point;
  const settings = useMapSettings();
  const page = useMemo(
    () => buildLocationPreviewPage({ lat, lng, address }, settings),
    [lat, lng, address, settings],
  );
  return <MapPageHost html={page} style={styles.map} testID="location-preview-map" />;
}

const styles = StyleSheet.create({
  map: { height: 300, width: "100%", marginBottom: 12 },
});
