import { Redirect } from "expo-router";
import { useMemo, useRef, useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import type { LatLngPair, MapPageHandle, MapPoint } from "./mapCommands";
import MapPageHost from "./MapPageHost";
import { useMapSettings } from "./useMapSettings";
import { buildHistoryMapPage } from "./pages/historyPage";
import { buildLiveMapPage } from "./pages/livePage";
import { buildLocationPickerPage } from "./pages/pickerPage";
import { buildLocationPreviewPage } from "./pages/previewPage";
import { buildReportMapPage } from "./pages/reportPage";

// A drawn pet face, so that the demo needs no uploaded picture.
const sampleAvatar = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#f5a623"/>' +
    '<circle cx="22" cy="26" r="5"/><circle cx="42" cy="26" r="5"/><ellipse cx="32" cy="42" rx="9" ry="6" fill="#5a3a1a"/></svg>',
)}`;

const livePositions = [
  { phone: [14.6111, 121.0618], pet: [14.6141, 121.0668] },
  { phone: [14.6115, 121.0622], pet: [14.6158, 121.0641] },
] as const;

const sampleRecords: LatLngPair[] = [
  [14.6802, 121.0592],
  [14.6831, 121.0618],
  [14.6849, 121.0655],
  [14.6823, 121.0689],
  [14.6794, 121.0661],
];

// Text that would run if it were put into a page as markup.
const sampleAddress =
  "<b>12 Maginhawa St.</b>, Teachers Village, Quezon City <img src=x onerror=alert(1)>";

function DemoSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium">{title}</Text>
      {children}
    </View>
  );
}

/** Every map page with sample data, for trying them out in development builds. */
export default function MapPagesDemoScreen() {
  const theme = useAppTheme();
  const live = useRef<MapPageHandle>(null);
  const history = useRef<MapPageHandle>(null);
  const [liveStep, setLiveStep] = useState(0);
  const [selected, setSelected] = useState(0);
  const [pickedPoint, setPickedPoint] = useState<MapPoint>();

  const settings = useMapSettings();
  const pages = useMemo(() => {
    return {
      live: buildLiveMapPage({ avatarUrl: sampleAvatar }, settings),
      history: buildHistoryMapPage({ avatarUrl: sampleAvatar }, settings),
      picker: buildLocationPickerPage(settings),
      preview: buildLocationPreviewPage(
        { lat: 14.6505, lng: 121.0497, address: sampleAddress },
        settings,
      ),
      report: buildReportMapPage({ lat: 14.6505, lng: 121.0497 }, settings),
    };
  }, [settings]);

  if (!__DEV__) return <Redirect href="/" />;

  const drawLive = () => {
    const { phone, pet } = livePositions[liveStep % livePositions.length];
    live.current?.run("updateMarker", phone[0], phone[1], pet[0], pet[1]);
    setLiveStep(liveStep + 1);
  };

  const drawHistory = (position: number) => {
    setSelected(position);
    history.current?.run("addMarkers", sampleRecords, position);
    history.current?.run("addPolyline", sampleRecords);
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <DemoSection title="Live map page">
        <MapPageHost ref={live} html={pages.live} style={styles.map} testID="demo-live-map" />
        <View style={styles.actions}>
          <Button onPress={drawLive}>Draw or move</Button>
          <Button onPress={() => live.current?.run("removeAllMarkersAndShapes")}>Clear</Button>
          <Button onPress={() => live.current?.run("centerMap", 14.6141, 121.0668)}>
            Centre on pet
          </Button>
        </View>
      </DemoSection>

      <DemoSection title="History map page">
        <MapPageHost
          ref={history}
          html={pages.history}
          style={styles.map}
          testID="demo-history-map"
        />
        <View style={styles.actions}>
          <Button onPress={() => drawHistory(Math.max(selected - 1, 0))}>Older</Button>
          <Text>
            {selected + 1} of {sampleRecords.length}
          </Text>
          <Button onPress={() => drawHistory(Math.min(selected + 1, sampleRecords.length - 1))}>
            Newer
          </Button>
        </View>
      </DemoSection>

      <DemoSection title="Location picker page">
        <MapPageHost
          html={pages.picker}
          onMessage={setPickedPoint}
          style={styles.map}
          testID="demo-picker-map"
        />
        <Text>
          {pickedPoint
            ? `Tapped ${pickedPoint.lat}, ${pickedPoint.lng}`
            : "Tap the map to pick a point"}
        </Text>
      </DemoSection>

      <DemoSection title="Location preview page">
        <MapPageHost html={pages.preview} style={styles.map} testID="demo-preview-map" />
      </DemoSection>

      <DemoSection title="Report map page">
        <MapPageHost html={pages.report} style={styles.map} testID="demo-report-map" />
      </DemoSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 24 },
  section: { gap: 8 },
  map: { height: 300, width: "100%" },
  actions: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
});
