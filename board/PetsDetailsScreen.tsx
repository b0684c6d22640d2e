import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { CustomModal } from "@/shell/controls/CustomModal";
import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignedInUser } from "@/shell/useSignedInUser";

import { PetProfile } from "./details/PetProfile";
import { reportAction } from "./details/profileText";
import { REPORT_KINDS, type PetReport, type ReportKind } from "./petReport";
import { REMOVAL_FAILURES, RemovalError, removeReport } from "./removeReport";
import { reportIdFrom } from "./reportId";
import { appLinkHost, reportLink } from "./shareLinks";
import { useSightings } from "./sightings/useSightings";
import { useFetchDataLAF } from "./useFetchDataLAF";

const EMPTY_REPORT: PetReport = {};

type PetsDetailsScreenProps = {
  kind: ReportKind;
  /** The route's id parameter, as the router gives it. */
  idParam: string | string[] | undefined;
};

/** One report in full, followed live; the reporter may edit or remove it. */
export function PetsDetailsScreen({ kind, idParam }: PetsDetailsScreenProps) {
  const router = useRouter();
  const theme = useAppTheme();
  const user = useSignedInUser();
  const id = reportIdFrom(idParam);
  const { petData, loading } = useFetchDataLAF(REPORT_KINDS[kind].collection, id);
  const sightingsOf = kind === "lost" && petData ? id : undefined;
  const sightings = useSightings(sightingsOf);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();

  // A route id that names no document shows the empty report, as a removed one does.
  const malformedId = idParam !== undefined && id === undefined;
  if ((loading && !malformedId) || busy) return <LoadingScreen />;

  const report = petData ?? EMPTY_REPORT;
  const isReporter = !!user && report.UserId === user.uid;
  const action = reportAction(report);

  const openEditor = () =>
    router.push({
      pathname: report.Tag === "Found" ? "/editFoundProfile" : "/editLostProfile",
      params: {
        petData: JSON.stringify(report),
        [kind === "found" ? "foundId" : "lostId"]: id,
      },
    });

  const handleDeletePet = async () => {
    if (!id) return;
    setConfirming(false);
    setBusy(true);
    try {
      await removeReport(kind, id);
      router.replace({ pathname: "/(tabs)/lostAndFound", params: { petDeleted: "true" } });
    } catch (error) {
      console.error("Error deleting pet:", error);
      setFailure(REMOVAL_FAILURES[error instanceof RemovalError ? error.step : "document"]);
      setBusy(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PetProfile
        report={report}
        viewerId={user?.uid}
        reportLink={id ? reportLink(appLinkHost(), kind, id) : undefined}
        onEdit={isReporter ? openEditor : undefined}
        onAction={isReporter && action ? () => setConfirming(true) : undefined}
        sightings={sightingsOf ? { reportId: sightingsOf, list: sightings } : undefined}
      />
      {action && (
        <CustomModal
          visible={confirming}
          type="warning"
          message={action.question}
          buttons={[
            { label: action.confirm, onPress: handleDeletePet },
            { label: "Cancel", mode: "outlined", onPress: () => setConfirming(false) },
          ]}
        />
      )}
      <CustomModal
        visible={failure !== undefined}
        type="warning"
        message={failure ?? ""}
        buttons={[{ label: "OK", onPress: () => setFailure(undefined) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
