/*
 * Shows a lost report's sightings and lets a viewer other than the reporter add one. The section
 * swaps its button for a form that holds the place, day, time and note in its own state and writes
 * them to the backend on save. Neither adding nor removing touches the displayed list: it comes in
 * through the `sightings` prop, so a change appears when the parent passes a new one. Failed saves
 * are reported inside the form, failed removals in a system alert.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, HelperText, Text, TextInput } from "react-native-paper";

import { db } from "@/shell/backend";
import { DatePicker } from "@/shell/controls/DatePicker";
import type { ClockTime } from "@/shell/controls/dateText";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { TimePicker } from "@/shell/controls/TimePicker";
import { showSystemAlert } from "@/shell/systemAlert";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import type { MapPoint } from "@/tracking/mapCommands";

import { LocationPicker } from "../LocationPicker";
import { SIGHTING_NOTE_MAX, sightingsPath, sightingTimeText, type Sighting } from "./sighting";

export const SIGHTING_BUTTON = "I saw this pet";
export const SIGHTING_FAILED = "Your sighting could not be saved. Please try again.";
export const SIGHTING_LIMIT = "You have added many sightings this hour. Please try again later.";
export const REMOVAL_FAILED = "The sighting could not be removed. Please try again.";
const PLACE_MISSING = "Pick the place on the map.";
const TIME_MISSING = "Give the day and the time you saw the pet.";
export const TIME_LATER = "The time cannot be later than now.";

type SightingsSectionProps = {
  reportId: string;
  reporterId: string | undefined;
  viewerId: string | undefined;
  /** Oldest first: a sighting's number on the map is its place here. */
  sightings: Sighting[];
};

/**
 * For display only: 14.6 and 121.05 read "14.60000, 121.05000", while save stores the unrounded
 * numbers.
 */
const pointText = ({ lat, lng }: MapPoint) => `${lat.toFixed(5)}, ${lng.toFixed(5)}`;

/**
 * Local midnight of the given moment, so the day carries no clock time of its own.
 */
const dayOf = (time: Date) => new Date(time.getFullYear(), time.getMonth(), time.getDate());

/** The moment a day and a clock time name, in local time. */
function seenAtOf(day: Date | undefined, time: ClockTime | undefined): Date | undefined {
  // Either half can be undefined when its field holds nothing usable; save then answers with
  // TIME_MISSING.
  if (!day || !time) return undefined;
  // Seconds are left at zero, so a form opened at 14:05:30 names 14:05:00 and its untouched time
  // is not later than now.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes);
}

/**
 * The form of a new sighting: the place from the map picker, the day and the time (now unless
 * changed, never later than now), a note.
 */
function SightingForm({
  reportId,
  viewerId,
  onDone,
}: {
  reportId: string;
  viewerId: string;
  /**
   * Runs after a successful save and also on Cancel. The parent unmounts the form in response, so
   * whatever was typed is gone the next time it opens.
   */
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const [point, setPoint] = useState<MapPoint>();
  const [picking, setPicking] = useState(false);
  // Read once and kept, so the starting day and time come from the same instant. Two separate
  // readings around midnight could pair one day's date with the next day's 00:00.
  const [opened] = useState(() => new Date());
  const [day, setDay] = useState<Date | undefined>(() => dayOf(opened));
  const [time, setTime] = useState<ClockTime | undefined>(() => ({
    hours: opened.getHours(),
    minutes: opened.getMinutes(),
  }));
  const [note, setNote] = useState("");
  const [problem, setProblem] = useState<string>();
  // A message about the form's last try goes once the person changes what it was about.
  const mended =
    <Value,>(set: (value: Value) => void) =>
    (value: Value) => {
      // The place, day and time setters are wrapped in this; the note is not, so editing the note
      // leaves a message standing.
      setProblem(undefined);
      set(value);
    };

  // Taken afresh on each render, unlike `opened`, so a form left open allows times up to the
  // present one. It also caps the date picker.
  const now = new Date();
  const seenAt = seenAtOf(day, time);
  // Warns under the time field as soon as a render sees a future moment, before any attempt to
  // save. At 14:05:30 a time of 14:06 on the same day is later, while 23:50 on the day before is
  // not.
  const later = seenAt !== undefined && seenAt > now;

  // Checks the place, then the time, then whether it is later than now, and reports just the first
  // problem found. The form closes only once the add has resolved, so a failed save keeps the
  // entries for another try.
  const save = async () => {
    if (!point) return setProblem(PLACE_MISSING);
    if (!seenAt) return setProblem(TIME_MISSING);
    // Compares with the clock at the press, since `later` is only as recent as the last render.
    if (seenAt.getTime() > Date.now()) return setProblem(TIME_LATER);
    setProblem(undefined);
    try {
      await db.add(sightingsPath(reportId), {
        UserId: viewerId,
        Location: { lat: point.lat, lng: point.lng },
        SeenAt: seenAt.getTime(),
        Note: note.trim(),
      });
      onDone();
    } catch (error) {
      console.error("Error adding sighting:", error);
      // Anything can be thrown, null included, so the code is read with optional chaining; an
      // error without one gets the general message.
      const code = (error as { code?: string } | null)?.code;
      setProblem(code === "too-many-requests" ? SIGHTING_LIMIT : SIGHTING_FAILED);
    }
  };

  return (
    <View style={styles.form}>
      <Button mode="outlined" icon="map-marker" onPress={() => setPicking(true)}>
        {point ? `Place: ${pointText(point)}` : "Pick the place on the map"}
      </Button>
      <DatePicker
        nameDisplay="Day seen"
        inputDate={day}
        setInputDate={mended(setDay)}
        latestDate={now}
      />
      <TimePicker
        nameDisplay="Time seen"
        inputTime={time}
        setInputTime={mended(setTime)}
        message={later ? TIME_LATER : undefined}
      />
      <TextInput
        mode="outlined"
        label="Note"
        accessibilityLabel="Note"
        value={note}
        onChangeText={setNote}
        maxLength={SIGHTING_NOTE_MAX}
      />
      {problem && (
        <HelperText type="error" visible style={{ color: theme.colors.error }}>
          {problem}
        </HelperText>
      )}
      <PrimaryButton onPress={save}>Add sighting</PrimaryButton>
      <Button mode="text" onPress={onDone}>
        Cancel
      </Button>
      <LocationPicker
        visible={picking}
        onClose={() => setPicking(false)}
        onSelect={mended(setPoint)}
      />
    </View>
  );
}

/** Sightings of a lost pet, newest first, and the way to add one for everyone but the reporter. */
export function SightingsSection({
  reportId,
  reporterId,
  viewerId,
  sightings,
}: SightingsSectionProps) {
  const theme = useAppTheme();
  const [adding, setAdding] = useState(false);
  // A viewer without an id cannot add, as the sighting is stored under that id. The check also
  // narrows `viewerId` to a string where the form is rendered.
  const canAdd = viewerId !== undefined && viewerId !== reporterId;

  // Offered to the sighting's own author and to the report's reporter. The extra `viewerId` test
  // on the button matters when both ids are undefined: they would compare equal and show it to a
  // viewer with no id.
  const remove = async (sighting: Sighting) => {
    try {
      await db.delete(`${sightingsPath(reportId)}/${sighting.id}`);
    } catch (error) {
      console.error("Error removing sighting:", error);
      showSystemAlert(REMOVAL_FAILED);
    }
  };

  // Numbers are given before the order is turned, so they match the map: three sightings read 3,
  // 2, 1 from the top. The map call makes a new array, which keeps reverse from reordering the
  // prop itself.
  const numbered = sightings.map((sighting, index) => ({ sighting, number: index + 1 })).reverse();
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={{ color: theme.colors.onBackground }}>
        Sightings
      </Text>
      {numbered.length === 0 && (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          No one has reported seeing this pet yet.
        </Text>
      )}
      {numbered.map(({ sighting, number }) => (
        <View key={sighting.id} style={styles.item} accessibilityLabel={`Sighting ${number}`}>
          <View style={styles.words}>
            <Text style={{ color: theme.colors.onBackground }}>
              {`${number}. ${sightingTimeText(new Date(sighting.SeenAt))}`}
            </Text>
            {sighting.Note ? (
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{sighting.Note}</Text>
            ) : null}
          </View>
          {(viewerId === sighting.UserId || viewerId === reporterId) && viewerId && (
            <Button
              mode="text"
              onPress={() => void remove(sighting)}
              accessibilityLabel={`Remove sighting ${number}`}
            >
              Remove
            </Button>
          )}
        </View>
      ))}
      {canAdd &&
        (adding ? (
          <SightingForm reportId={reportId} viewerId={viewerId} onDone={() => setAdding(false)} />
        ) : (
          <PrimaryButton onPress={() => setAdding(true)}>{SIGHTING_BUTTON}</PrimaryButton>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  form: { gap: 8 },
  item: { flexDirection: "row", alignItems: "center", gap: 8 },
  words: { flex: 1 },
});
