/*
 * Collects one report and sends it when Confirm is pressed. The title, gender, color and notes
 * live in the form object, while photos, type, size, breed and date are local state and the map
 * point comes from the place hook; Confirm brings them together in one handleAddData call. The
 * kind prop picks the texts, the schema and whether a tracker position is looked up. While the add
 * is busy, the detail fields are disabled; once it reports added, a success dialog leads back to
 * the lists.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { CustomModal } from "@/shell/controls/CustomModal";
import { DatePicker } from "@/shell/controls/DatePicker";
import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { SecondaryButton } from "@/shell/controls/SecondaryButton";
import { RadioButtonField } from "@/shell/controls/RadioButtonField";
import { TextField } from "@/shell/controls/TextField";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useFetchData } from "@/shell/useFetchData";
import { useSignedInUser } from "@/shell/useSignedInUser";

import { CustomImagePicker, type PickedPhoto } from "./components/CustomImagePicker";
import { DropdownBreedComponent } from "./components/DropdownBreedComponent";
import { DropdownSizeComponent } from "./components/DropdownSizeComponent";
import { LocationPreview } from "./components/LocationPreview";
import { LocationRow } from "./components/LocationRow";
import { PrimaryRadioButton } from "./components/PrimaryRadioButton";
import { LocationPicker } from "./LocationPicker";
import { reporterOf } from "./newReport";
import { GENDER_ROWS, TYPE_ROWS, type ReportKind } from "./petReport";
import {
  ADDED_MESSAGE,
  COLOR_MAX_LENGTH,
  FORM_TEXTS,
  LOCATION_PROMPT,
  NOTES_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  useReportFormSchema,
  type ReportForm,
} from "./reportForm";
import { lastTrackedText } from "./trackedPosition";
import { useAddReport } from "./useAddReport";
import { useReportPlace } from "./useReportPlace";
import { useTrackedPosition } from "./useTrackedPosition";

/**
 * Exported so that other modules can refer to the button by the very text it shows.
 */
export const TRACKER_BUTTON = "Use my tracker's last position";

/** The form that reports a found pet or a lost one: photos, details, a map point, then Confirm. */
export function ReportFormScreen({ kind }: { kind: ReportKind }) {
  const theme = useAppTheme();
  const router = useRouter();
  // Besides labels, this holds titleField, the form key under which the title is kept. The title
  // input and onConfirm must both use it, or the typed title would not reach the report.
  const texts = FORM_TEXTS[kind];

  const user = useSignedInUser();
  // The uid is undefined both while the account is still unknown and when nobody is signed in, so
  // the profile lookup has to accept a missing uid.
  const { userData, loading: profileLoading } = useFetchData(user?.uid);
  const form = useReportFormSchema(kind);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  // An empty string means not chosen yet. It also keeps the breed dropdown off the screen, since
  // that dropdown needs a type to work with.
  const [type, setType] = useState("");
  const [size, setSize] = useState("");
  const [breed, setBreed] = useState("");
  const [date, setDate] = useState<Date>();
  const [pickerOpen, setPickerOpen] = useState(false);
  // The map picker and the tracker button both go through handleLocationSelect, so the preview,
  // the address row and the report all read the same place.
  const { place, handleLocationSelect } = useReportPlace();
  // A lost pet's owner may start from where the tracker last had it; nothing is filled unasked.
  const tracked = useTrackedPosition(user?.uid, kind === "lost");
  // Copies the tracker's time and point into the report, replacing a date that was already picked.
  // The date is set before the await, so its field does not wait for the location to be handled.
  // The time is passed along as an ISO string, the form in which the place hook takes it.
  const fillFromTracker = async () => {
    if (!tracked) return;
    setDate(new Date(tracked.at));
    await handleLocationSelect(tracked.point, new Date(tracked.at).toISOString());
  };
  // Photos, place and reporter are handed over on each render rather than at Confirm, unlike the
  // details, which handleAddData receives as its argument.
  const { busy, added, handleAddData } = useAddReport(kind, {
    photos,
    place,
    reporter: reporterOf(kind, user, userData),
  });
  // The reporter signs every report: Confirm waits until the account and its profile are known.
  const reporterPending = user === undefined || (user !== null && profileLoading);

  // Turns null form values into undefined, and a missing title into an empty string. The ??
  // operator leaves an empty string as it is, so a color of "" is passed on as "". Type, size and
  // breed are likewise "" when nothing was chosen, and date is undefined.
  const onConfirm = form.handleSubmit((values: ReportForm) =>
    handleAddData({
      title: values[texts.titleField] ?? "",
      gender: values.gender ?? undefined,
      color: values.color ?? undefined,
      additionalInfo: values.additionalInfo ?? undefined,
      type,
      size,
      breed,
      date,
    }),
  );

  // The picker and the dialog sit beside the scroll view, not in it, so they are not part of the
  // scrolled column. The dialog's OK uses replace instead of push, which takes the finished form
  // out of the history: going back from the lists does not return to it.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <KeyboardScrollView contentContainerStyle={styles.column}>
        <CustomImagePicker images={photos} setImages={setPhotos} disabled={busy} />
        <TextField
          form={form}
          name={texts.titleField}
          nameDisplay={texts.titleLabel}
          required
          maxLength={TITLE_MAX_LENGTH}
          autoCapitalize="sentences"
          disabled={busy}
        />
        <RadioButtonField
          title="Type"
          items={TYPE_ROWS}
          value={type}
          onValueChange={setType}
          disabled={busy}
        />
        <DropdownSizeComponent
          nameDisplay="Size"
          placeholder="Select Size"
          value={size}
          onChange={setSize}
          disabled={busy}
        />
        {type ? (
          <DropdownBreedComponent
            type={type}
            nameDisplay="Breed"
            placeholder="Select Breed"
            value={breed}
            onChange={setBreed}
            disabled={busy}
          />
        ) : null}
        <PrimaryRadioButton
          form={form}
          name="gender"
          nameDisplay="Gender"
          items={GENDER_ROWS}
          disabled={busy}
        />
        <TextField
          form={form}
          name="color"
          nameDisplay="Color"
          maxLength={COLOR_MAX_LENGTH}
          autoCapitalize="sentences"
          disabled={busy}
        />
        <DatePicker
          nameDisplay={texts.dateLabel}
          inputDate={date}
          setInputDate={setDate}
          disabled={busy}
        />
        <TextField
          form={form}
          name="additionalInfo"
          nameDisplay="Additional Information"
          maxLength={NOTES_MAX_LENGTH}
          multiline
          numberOfLines={6}
          autoCapitalize="sentences"
          style={styles.notes}
          disabled={busy}
        />
        {place.point ? <LocationPreview point={place.point} address={place.address} /> : null}
        {place.trackedAt ? (
          <Text style={[styles.tracked, { color: theme.colors.onBackground }]}>
            {lastTrackedText(place.trackedAt)}
          </Text>
        ) : null}
        {tracked ? (
          <SecondaryButton onPress={fillFromTracker} style={styles.tracker}>
            {TRACKER_BUTTON}
          </SecondaryButton>
        ) : null}
        <LocationRow
          address={place.address}
          prompt={LOCATION_PROMPT}
          onPress={() => setPickerOpen(true)}
        />
        <PrimaryButton onPress={onConfirm} loading={reporterPending} style={styles.confirm}>
          Confirm
        </PrimaryButton>
      </KeyboardScrollView>
      <LocationPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={handleLocationSelect}
      />
      <CustomModal
        visible={added}
        type="success"
        message={ADDED_MESSAGE}
        buttons={[{ label: "OK", onPress: () => router.replace("/(tabs)/lostAndFound") }]}
      />
    </View>
  );
}

/**
 * The column's gap of 4 adds to the margins of single children, so Confirm stands 12 below the
 * location row. On Android a multiline input centers its text vertically by default;
 * textAlignVertical makes the notes start at the top of their 132 high box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 4 },
  notes: { minHeight: 132, textAlignVertical: "top" },
  confirm: { marginTop: 8 },
  tracked: { textAlign: "center", marginBottom: 8 },
  tracker: { marginBottom: 8 },
});
