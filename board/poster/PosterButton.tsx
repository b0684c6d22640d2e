import { useState } from "react";
import { StyleSheet } from "react-native";
import { Button } from "react-native-paper";

import { CustomModal } from "@/shell/controls/CustomModal";
import { useBusyAction } from "@/shell/controls/useBusyAction";
import { productName } from "@/shell/settings";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import type { PetReport } from "../petReport";
import { makePoster, type PosterFile } from "./makePoster";
import { buildPosterPage, posterFileName } from "./posterPage";

const POSTER_FAILED = "The poster could not be made. Please try again.";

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
  const theme = useAppTheme();
  const [file, setFile] = useState<PosterFile>();
  const [failed, setFailed] = useState(false);

  const handlePoster = async () => {
    try {
      const html = buildPosterPage(report, { reportLink, productName });
      setFile(await makePoster(html, posterFileName(report)));
    } catch (error) {
      console.error("Error making poster:", error);
      setFailed(true);
    }
  };
  const { busy, press } = useBusyAction(handlePoster, false);

  const handOn = (action: (poster: PosterFile) => Promise<void>) => () => {
    if (!file) return;
    setFile(undefined);
    action(file).catch((error: unknown) => {
      console.error("Error handing on poster:", error);
      setFailed(true);
    });
  };

  return (
    <>
      <Button
        mode="outlined"
        icon="printer"
        uppercase={false}
        onPress={press}
        loading={busy}
        disabled={busy}
        accessibilityLabel="Poster"
        textColor={theme.colors.primary}
        style={styles.button}
        labelStyle={theme.fonts.quicksandBold}
      >
        Poster
      </Button>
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
      <CustomModal
        visible={failed}
        type="warning"
        message={POSTER_FAILED}
        buttons={[{ label: "OK", onPress: () => setFailed(false) }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: "flex-start", marginHorizontal: 16, marginVertical: 4 },
});
