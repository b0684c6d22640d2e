/*
 * Loads one found or lost report and lets the signed-in reporter change its descriptive fields.
 * EditReportScreen takes the report id from the route, reads the report, and picks a notice, the
 * loading screen or the form from the user and load state. Once the report is ready and belongs to
 * the user, editStart turns it into starting values for EditReportForm, which holds the edits in
 * its own state until they are saved. A successful save goes to the Home tab with petUpdated set,
 * while a failed one keeps the form open under a warning.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { logFailure } from "@/profile/logFailure";
import { auth, db } from "@/shell/backend";
import { CustomModal } from "@/shell/controls/CustomModal";
import { DatePicker } from "@/shell/controls/DatePicker";
import { useForm, type FormRules } from "@/shell/controls/form";
import { KeyboardScrollView } from "@/shell/controls/KeyboardScrollView";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { RadioButtonField } from "@/shell/controls/RadioButtonField";
import { TextField } from "@/shell/controls/TextField";
import { LoadingScreen } from "@/shell/theme/LoadingScreen";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignedInUser } from "@/shell/useSignedInUser";

import { DropdownBreedComponent } from "./components/DropdownBreedComponent";
import { DropdownSizeComponent } from "./components/DropdownSizeComponent";
import { PrimaryRadioButton } from "./components/PrimaryRadioButton";
import { GENDER_ROWS, reportPath, TYPE_ROWS, type PetReport, type ReportKind } from "./petReport";
import {
  EDIT_FAILED_MESSAGE,
  EDIT_TEXTS,
  editedFields,
  editStart,
  type EditedDate,
  type EditForm,
  type EditStart,
} from "./reportEdit";
import { COLOR_MAX_LENGTH, NOTES_MAX_LENGTH, TITLE_MAX_LENGTH } from "./reportForm";
import { reportIdFrom } from "./reportId";

// The edit screens check nothing: an emptied title is saved as the empty text.
const EDIT_RULES: FormRules<EditForm> = {};

type EditReportFormProps = { kind: ReportKind; id: string; start: EditStart };

/** The edit fields of one report, started from its stored values. */
function EditReportForm({ kind, id, start }: EditReportFormProps) {
  const router = useRouter();
  const texts = EDIT_TEXTS[kind];
  const form = useForm(EDIT_RULES, start.form);
  const [type, setType] = useState(start.choices.type);
  const [breed, setBreed] = useState(start.choices.breed);
  const [size, setSize] = useState(start.choices.size);
  // Starts untouched, so a date the user picked stays distinct from the stored one. The flag goes
  // along to editedFields on saving.
  const [date, setDate] = useState<EditedDate>({ touched: false });
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  // Until a day is picked the field shows the report's stored date. After that the picked value
  // wins, whatever it is, because the flag is tested and not the date.
  const shownDate = date.touched ? date.date : start.date;

  const onSubmit = async (values: EditForm) => {
    // The sign-in is read again at the moment of saving, since the session may have ended after
    // the screen let the form open. Nothing is written in that case.
    if (!auth.currentUser) {
      console.error("User is not authenticated");
      return;
    }
    setBusy(true);
    try {
      // The saved values come from three places: the text and gender fields in the form, the type,
      // breed and size kept in state beside it, and the date with its touched flag. The stored
      // address is passed along because this form has no field for it.
      await db.update(
        reportPath(kind, id),
        editedFields(kind, values, { type, breed, size }, date, start.address),
      );
      // Replacing the route takes the edit screen out of the history, so going back does not
      // return to the old form. The parameter is the text "true" because route parameters travel
      // as strings.
      router.replace({ pathname: "/(tabs)/lostAndFound", params: { petUpdated: "true" } });
    } catch (failure) {
      logFailure("Error updating pet:", failure);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so the fields disabled during the save become usable
      // again for another try.
      setBusy(false);
    }
  };

  return (
    <>
      <KeyboardScrollView contentContainerStyle={styles.column}>
        <TextField
          form={form}
          name={texts.titleField}
          nameDisplay={texts.titleLabel}
          required
          maxLength={TITLE_MAX_LENGTH}
          autoCapitalize="sentences"
        />
        <RadioButtonField
          title="Type"
          items={TYPE_ROWS}
          value={type ?? undefined}
          onValueChange={setType}
        />
        <DropdownSizeComponent
          nameDisplay="Size"
          placeholder="Select Size"
          value={size}
          onChange={setSize}
        />
        <DropdownBreedComponent
          type={type}
          nameDisplay="Breed"
          placeholder="Select Breed"
          value={breed}
          onChange={setBreed}
        />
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
          inputDate={shownDate}
          setInputDate={(day) => setDate({ touched: true, date: day })}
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
        <PrimaryButton onPress={form.handleSubmit(onSubmit)} style={styles.save}>
          Save Changes
        </PrimaryButton>
      </KeyboardScrollView>
      <CustomModal
        visible={failed}
        type="warning"
        message={EDIT_FAILED_MESSAGE}
        buttons={[{ label: "OK", onPress: () => setFailed(false) }]}
      />
    </>
  );
}

/** The report id a route names: its id parameter, else the `DocumentId` inside `petData`. */
function routeReportId(
  idParam: string | string[] | undefined,
  petData: unknown,
): string | undefined {
  const fromParam = reportIdFrom(idParam);
  // A usable id parameter ends the search here, and petData is not even parsed. With foundId "abc"
  // the result comes from "abc", whatever DocumentId the petData holds.
  if (fromParam || typeof petData !== "string") return fromParam;
  try {
    // Route text can hold any JSON, so the result stays unknown until checked. The text "null"
    // parses to null, which the optional chaining below turns into undefined.
    const parsed: unknown = JSON.parse(petData);
    const documentId = (parsed as PetReport | null)?.DocumentId;
    // The cast above proves nothing at run time, hence the type check: a DocumentId of 12 counts
    // as absent, while "abc" goes through the same reportIdFrom as the route parameter.
    return reportIdFrom(typeof documentId === "string" ? documentId : undefined);
  } catch {
    // Text that is not JSON gives no id, and the screen then shows its notice instead of throwing
    // while it renders.
    return undefined;
  }
}

/**
 * The report exists only in the ready state, so the code has to rule out the other two before it
 * can read it.
 */
type Loaded = { state: "loading" } | { state: "missing" } | { state: "ready"; report: PetReport };

function Notice({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.background }]}>
      <Text style={{ color: theme.colors.onBackground }}>{text}</Text>
    </View>
  );
}

/**
 * Lets the reporter change a report's descriptive fields. It starts from a fresh read of the
 * report, since the route's `petData` may be old or missing (after a reload in the browser).
 */
export function EditReportScreen({ kind }: { kind: ReportKind }) {
  const theme = useAppTheme();
  const params = useLocalSearchParams<{ petData?: string; foundId?: string; lostId?: string }>();
  const id = routeReportId(kind === "found" ? params.foundId : params.lostId, params.petData);
  const user = useSignedInUser();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  useEffect(() => {
    // Without an id or a user there is nothing to read, and the state stays at loading. The checks
    // before the loading screen below must therefore catch a missing id and a signed-out user.
    if (!id || !user) return;
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after the id, kind or user changed, or after the screen closed, does not overwrite newer
    // state.
    let open = true;
    db.get(reportPath(kind, id))
      .then((snapshot) => {
        if (!open) return;
        setLoaded(
          snapshot.exists
            ? { state: "ready", report: snapshot.data as PetReport }
            : { state: "missing" },
        );
      })
      .catch((failure) => {
        // The failure is logged even after the screen has closed; only the state change depends on
        // the flag. A failed read ends in the missing state too, so the loading screen does not
        // stay forever.
        logFailure("Error fetching data:", failure);
        if (open) setLoaded({ state: "missing" });
      });
    return () => {
      open = false;
    };
  }, [kind, id, user]);

  // The order of these checks matters. Null means signed out and undefined means not known yet, so
  // null is answered first; behind the loading check it would wait for a read that never starts.
  if (user === null) return <Notice text="User is not authenticated." />;
  if (!id || loaded.state === "missing")
    return <Notice text="This pet is no longer on the list." />;
  if (user === undefined || loaded.state === "loading") return <LoadingScreen />;
  // Past the line above, the user is known and the report is loaded, so both sides of this
  // comparison exist. The form is mounted only for the user whose uid the report carries.
  if (loaded.report.UserId !== user.uid)
    return <Notice text="Only the pet's reporter can edit this pet." />;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <EditReportForm kind={kind} id={id} start={editStart(kind, loaded.report)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 4 },
  notes: { minHeight: 132, textAlignVertical: "top" },
  save: { marginTop: 8 },
  notice: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
