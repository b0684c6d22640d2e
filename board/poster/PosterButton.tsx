/*
 * Turns a report into a poster at the press of a button: the HTML page goes to `makePoster`, and
 * the file that comes back is held in state, which alone decides whether the ready dialog shows.
 * In the browser `makePoster` resolves to undefined after calling print, so the dialog stays
 * hidden there; on a phone the file opens it.
 */
import { useState } from "react";
import { StyleSheet } from "react-native";

import { CustomModal } from "@/shell/controls/CustomModal";
import { TaskButton } from "@/shell/controls/TaskButton";
import { productName } from "@/shell/settings";

import type { PetReport } from "../petReport";
import { makePoster, type PosterFile } from "./makePoster";
import { buildPosterPage, posterFileName } from "./posterPage";

type PosterButtonProps = {
  report: PetReport;
  /** The address the poster's QR code opens. */
  reportLink: string;
};

/**
 * "Poster": a printable one-page poster of the report. The browser opens its print dialog; a phone
 * makes a PDF file and then offers to share or print it.
 */
export function PosterButton({ report, reportLink }: PosterButtonProps) {
  const [file, setFile] = useState<PosterFile>();

  // Catches nothing itself: when building or rendering fails, the promise rejects before `setFile`
  // runs and the dialog stays closed.
  const handlePoster = async () => {
    const html = buildPosterPage(report, { reportLink, productName });
    setFile(await makePoster(html, posterFileName(report)));
  };

  const handOn = (action: (poster: PosterFile) => Promise<void>) => () => {
    if (!file) return;
    // Clearing the state closes the dialog before the action starts; `file` still holds this
    // render's poster, so the action can use it.
    setFile(undefined);
    action(file).catch((error: unknown) => console.error("Error handing on poster:", error));
  };

  return (
    <>
      <TaskButton
        label="Poster"
        icon="printer"
        onPress={handlePoster}
        errorLog="Error making poster:"
        failureMessage="The poster could not be made. Please try again."
        style={styles.button}
      />
      <CustomModal
        visible={file !== undefined}
        type="success"
        message="The poster is ready as a PDF file."
        buttons={[
          { label: "Share", onPress: handOn((poster) => poster.share()) },
          { label: "Print", onPress: handOn((poster) => poster.print()) },
          { label: "Close", mode: "outlined", onPress: () => setFile(undefined) },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: "flex-start", marginHorizontal: 16, marginVertical: 4 },
});
