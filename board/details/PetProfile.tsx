/*
 * Lays out one report as a scrolling column, with an optional action button below it. Helpers
 * first turn the report into a title, rows, lines of text and a map point; the date, address, map
 * and tracker sections are left out when their value is missing. Nothing is stored here: the
 * viewer's id, the callbacks and the sightings come from the parent, and their presence decides
 * which controls appear.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { PrimaryButton } from "@/shell/controls/PrimaryButton";

import type { PetReport } from "../petReport";
import { PosterButton } from "../poster/PosterButton";
import type { Sighting } from "../sightings/sighting";
import { SightingsSection } from "../sightings/SightingsSection";
import { lastTrackedText } from "../trackedPosition";
import { PetImageCarousel } from "./PetImageCarousel";
import {
  AdditionalInfoProfile,
  AddressLine,
  DateProfile,
  DetailsProfile,
  HeaderProfile,
  TrackedLine,
} from "./ProfileSections";
import {
  addressLine,
  dateRow,
  detailRows,
  profileTitle,
  reportAction,
  reportPoint,
} from "./profileText";
import { ReportMap } from "./ReportMap";
import { ShareProfile } from "./ShareProfile";

type PetProfileProps = {
  report: PetReport;
  /**
   * Passed on to the share row and the sightings; the share row treats an undefined id as that of
   * another user.
   */
  viewerId: string | undefined;
  /** The address that opens the report in the app; absent when the route names no report. */
  reportLink?: string;
  /** Given for the reporter only. */
  onEdit?: () => void;
  /** Given for the reporter only: opens the confirmation dialog. */
  onAction?: () => void;
  /** Given for a lost report: its id and its sightings, oldest first. */
  sightings?: { reportId: string; list: Sighting[] };
};

/** The body of the details page, top to bottom. */
export function PetProfile({
  report,
  viewerId,
  reportLink,
  onEdit,
  onAction,
  sightings,
}: PetProfileProps) {
  // Worked out before the markup because each result both decides whether its section appears and
  // supplies its content.
  const date = dateRow(report);
  const address = addressLine(report);
  // Both the map and the tracker line depend on this point.
  const point = reportPoint(report);
  // The line belongs to the point on the map, so without a point it is dropped even if the report
  // has a tracking time.
  const tracked = point ? lastTrackedText(report.LastTrackedAt) : undefined;
  // Looked up only when there is a handler to run, so a viewer without one gets no button.
  const action = onAction ? reportAction(report) : undefined;

  // The poster button needs both a tag and a link. Sightings with an empty list still bring up
  // their section, whereas absent sightings leave it out and the map falls back to its own empty
  // list. The action button sits outside the scroll view, so it stays in place while the column
  // moves.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <PetImageCarousel images={report.Images ?? []} />
        <HeaderProfile title={profileTitle(report)} onEdit={onEdit} />
        <ShareProfile report={report} viewerId={viewerId} />
        {report.Tag && reportLink && <PosterButton report={report} reportLink={reportLink} />}
        <DetailsProfile rows={detailRows(report)} />
        {date && <DateProfile row={date} />}
        {report.AdditionalInfo ? <AdditionalInfoProfile text={report.AdditionalInfo} /> : null}
        {address && <AddressLine text={address} />}
        {point && (
          <ReportMap point={point} sightings={sightings?.list.map((seen) => seen.Location)} />
        )}
        {tracked && <TrackedLine text={tracked} />}
        {sightings && (
          <SightingsSection
            reportId={sightings.reportId}
            reporterId={report.UserId}
            viewerId={viewerId}
            sightings={sightings.list}
          />
        )}
      </ScrollView>
      {action && onAction && (
        <PrimaryButton onPress={onAction} style={styles.action}>
          {action.button}
        </PrimaryButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 24 },
  action: { margin: 16 },
});
