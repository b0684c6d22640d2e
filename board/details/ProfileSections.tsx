/*
 * Supplies the presentational sections of a pet's details page. They receive finished text and
 * keep no state; colours and fonts come from the theme hook. Two private helpers carry the shared
 * layouts: one sets a label and its value at opposite ends of a row, for the details and the date,
 * and the other puts an icon before a text, for the address and the tracker line.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Divider, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

import type { LabelledValue } from "./profileText";

/** The report's title, with the reporter's pencil at the right end. */
export function HeaderProfile({ title, onEdit }: { title: string; onEdit?: () => void }) {
  // The pencil appears whenever a handler is passed; who may edit is decided by the caller, not
  // here.
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <Text style={[theme.fonts.titleLarge, styles.title, { color: theme.colors.onBackground }]}>
        {title}
      </Text>
      {onEdit && (
        <Pressable accessibilityRole="button" accessibilityLabel="Edit pet" onPress={onEdit}>
          <MaterialCommunityIcons name="pencil" size={24} color={theme.colors.primary} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Marked accessible as a whole, so a screen reader meets one element instead of two texts: label
 * "Size" with value "Small" is read as "Size: Small".
 */
function Row({ label, value }: LabelledValue) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[theme.fonts.bold, { color: theme.colors.onBackground }]}>{label}</Text>
      <Text style={[theme.fonts.regular, styles.value, { color: theme.colors.onBackground }]}>
        {value}
      </Text>
    </View>
  );
}

/** The label and value rows of the pet's details. */
export function DetailsProfile({ rows }: { rows: LabelledValue[] }) {
  // The label is the React key, so two rows in one list must not share a label. Rows keep the
  // order they are given in.
  return (
    <View style={styles.section}>
      {rows.map((row) => (
        <Row key={row.label} {...row} />
      ))}
    </View>
  );
}

/**
 * Reuses the row layout in a section of its own, where the divider sets it off from what comes
 * before.
 */
export function DateProfile({ row }: { row: LabelledValue }) {
  return (
    <View style={styles.section}>
      <Divider />
      <Row {...row} />
    </View>
  );
}

/**
 * Draws the divider even for an empty text, so the caller has to leave the section out when there
 * is nothing to say, as PetProfile does.
 */
export function AdditionalInfoProfile({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Divider />
      <Text style={[theme.fonts.regular, styles.notes, { color: theme.colors.onBackground }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The theme's error colour merely tints the pin here; the line reports no error.
 */
export function AddressLine({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <IconLine
      icon={<Ionicons name="location" size={18} color={theme.colors.error} />}
      text={text}
    />
  );
}

/** When the tracker last had the pet at the report's point, under the map. */
export function TrackedLine({ text }: { text: string }) {
  // Shares the address line's layout but takes its icon from the other icon set, in the primary
  // colour.
  const theme = useAppTheme();
  const icon = (
    <MaterialCommunityIcons name="crosshairs-gps" size={18} color={theme.colors.primary} />
  );
  return <IconLine icon={icon} text={text} />;
}

/** A line of text after its icon. */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  // Takes the icon as a finished element, so this layout needn't know which set it comes from. The
  // leading space in the text is what separates it from the icon, as the row sets no gap.
  const theme = useAppTheme();
  return (
    <View style={[styles.section, styles.address]}>
      {icon}
      <Text style={[theme.fonts.regular, styles.addressText, { color: theme.colors.onBackground }]}>
        {" "}
        {text}
      </Text>
    </View>
  );
}

/**
 * Title and value may shrink, so a long one wraps instead of pushing its neighbour out of the row.
 * The text after an icon takes the remaining width, and its wrapped lines stay beside the icon,
 * which is aligned with the top.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  title: { flexShrink: 1 },
  section: { paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 6, gap: 16 },
  value: { flexShrink: 1, textAlign: "right" },
  notes: { paddingVertical: 8, lineHeight: 20 },
  address: { flexDirection: "row", alignItems: "flex-start", paddingVertical: 8 },
  addressText: { flex: 1 },
});
