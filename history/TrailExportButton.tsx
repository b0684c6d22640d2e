import { StyleSheet } from "react-native";

import { TaskButton } from "@/shell/controls/TaskButton";
import { exportTextFile } from "@/shell/fileExport";
import { productName } from "@/shell/settings";

import type { HistoryRecord } from "./locationHistory";
import { buildTrailGpx, trailFileName, trailPoints } from "./trailGpx";

const GPX = { mimeType: "application/gpx+xml", uti: "com.topografix.gpx" };

type TrailExportButtonProps = {
  records: readonly HistoryRecord[];
  petName: string | undefined;
  /** The clock of the screen, which decides what the last 24 hours are. */
  now: number;
};

/** "Export trail": the last day's records as a GPX file, shared on a phone, downloaded in a browser. */
export function TrailExportButton({ records, petName, now }: TrailExportButtonProps) {
  const handleExport = async () => {
    // The file holds the day up to the moment of the press, not up to the screen's last tick.
    const exportedAt = Date.now();
    const gpx = buildTrailGpx(trailPoints(records, exportedAt), {
      petName,
      now: exportedAt,
      creator: productName,
    });
    await exportTextFile(trailFileName(petName, exportedAt), gpx, GPX);
  };

  // Nothing recorded in the last day: nothing to export.
  if (trailPoints(records, now).length === 0) return null;
  return (
    <TaskButton
      label="Export trail"
      icon="export-variant"
      mode="text"
      onPress={handleExport}
      errorLog="Error exporting trail:"
      failureMessage="The trail could not be exported. Please try again."
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: "flex-end" },
});
