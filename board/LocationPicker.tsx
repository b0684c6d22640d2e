import { useState } from "react";
import { Modal, StyleSheet } from "react-native";
import { Button, Text } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { showSystemAlert } from "@/shell/systemAlert";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import type { MapPoint } from "@/tracking/mapCommands";
import MapPageHost from "@/tracking/MapPageHost";
import { useMapSettings } from "@/tracking/useMapSettings";
import { buildLocationPickerPage } from "@/tracking/pages/pickerPage";

type LocationPickerProps = {
  visible: boolean;
  onClose: () => void;
  onSelect: (point: MapPoint) => void;
};

/** The picker map, built once per opening: on the point held from before, or at its start view. */
function PickerMap({
  held,
  onTap,
}: {
  held: MapPoint | undefined;
  onTap: (point: MapPoint) => void;
}) {
  const settings = useMapSettings();
  const [page] = useState(() => buildLocationPickerPage(settings, held));
  return (
    <MapPageHost html={page} onMessage={onTap} style={styles.map} testID="location-picker-map" />
  );
}

/**
 * The full-screen dialog in which the user taps the point of a report. The tapped point stays
 * while the form is open, also when the dialog is closed and opened again.
 */
export function LocationPicker({ visible, onClose, onSelect }: LocationPickerProps) {
  const theme = useAppTheme();
  const [point, setPoint] = useState<MapPoint>();

  const handleConfirmLocation = () => {
    if (!point) {
      showSystemAlert("Please select a location first.");
      return;
    }
    onSelect(point);
    onClose();
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Select Location on Map"
    >
      <SafeAreaView style={[styles.frame, { backgroundColor: theme.colors.background }]}>
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>
          Select Location on Map
        </Text>
        <PickerMap held={point} onTap={setPoint} />
        <PrimaryButton onPress={handleConfirmLocation} style={styles.confirm}>
          Confirm Location
        </PrimaryButton>
        <Button mode="text" textColor={theme.colors.primary} onPress={onClose}>
          Cancel
        </Button>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: 16, gap: 12 },
  title: { fontSize: 18, textAlign: "center", fontWeight: "bold" },
  map: { flex: 1, width: "100%" },
  confirm: { alignSelf: "stretch" },
});
