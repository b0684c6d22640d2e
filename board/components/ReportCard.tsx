import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { cardPlace } from "@/board/addressLookup";
import type { ReportItem } from "@/board/reportPages";
import { useAppTheme } from "@/shell/theme/useAppTheme";

type ReportCardProps = {
  report: ReportItem;
  own: boolean;
  onPress: (id: string) => void;
  /** How far the report's point is from the phone, when the list is ordered by distance. */
  distance?: string;
};

const text = (value: unknown) => (typeof value === "string" ? value : "");

type CardTextProps = { report: ReportItem; own: boolean };

function CardLines({ title, report, own }: CardTextProps & { title: string }) {
  const theme = useAppTheme();
  const color = { color: theme.colors.onSurface };
  const place = cardPlace(text(report.Street), text(report.District));
  const lines = [place, text(report.Gender), text(report.Breed)].filter(Boolean);
  return (
    // The paw of an own report sits in the top-right corner: the texts stop short of it.
    <View style={[styles.words, own && styles.besidePaw]}>
      <Text style={[theme.fonts.quicksandBold, styles.title, color]} numberOfLines={1}>
        {title}
      </Text>
      {lines.map((line, index) => (
        <Text key={index} style={[styles.line, color]} numberOfLines={1}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** A lost report's text block: the pet's name over its street, gender and breed. */
function PetDetailsLostCard(props: CardTextProps) {
  return <CardLines title={text(props.report.Name)} {...props} />;
}

/** A found report's text block: the finder's title over its street, gender and breed. */
function PetDetailsFoundCard(props: CardTextProps) {
  return <CardLines title={text(props.report.Description)} {...props} />;
}

/** One report in a list: its first photo beside its texts; the user's own carry a paw. */
export const ReportCard = memo(function ReportCard({
  report,
  own,
  onPress,
  distance,
}: ReportCardProps) {
  const theme = useAppTheme();
  const thumbnail = Array.isArray(report.Images) ? text(report.Images[0]) : "";
  const named = text(report.Name) !== "";
  return (
    <TouchableRipple
      onPress={() => onPress(report.id)}
      accessibilityRole="button"
      borderless
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
    >
      <View style={styles.row}>
        <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
          {thumbnail ? (
            <Image source={{ uri: thumbnail }} style={styles.photo} resizeMode="cover" />
          ) : null}
        </View>
        {named ? (
          <PetDetailsLostCard report={report} own={own} />
        ) : (
          <PetDetailsFoundCard report={report} own={own} />
        )}
        {own ? (
          <MaterialCommunityIcons
            name="paw"
            size={20}
            color={theme.colors.primary}
            style={styles.paw}
            accessibilityLabel="Your report"
          />
        ) : null}
        {distance ? (
          <Text style={[styles.distance, { color: theme.colors.primary }]}>{distance}</Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
});

export const CARD_HEIGHT = 120;

const styles = StyleSheet.create({
  card: { width: "95%", alignSelf: "center", borderRadius: 14, marginBottom: 12 },
  row: { flexDirection: "row", height: CARD_HEIGHT },
  photo: { width: "100%", height: "100%" },
  picture: {
    width: "33%",
    height: CARD_HEIGHT,
    borderTopLeftRadius: 14,
    borderBottomLeftRadius: 14,
    overflow: "hidden",
  },
  words: { flex: 1, padding: 12, gap: 2 },
  besidePaw: { paddingRight: 36 },
  title: { fontSize: 18 },
  line: { fontSize: 12 },
  paw: { position: "absolute", top: 8, right: 8 },
  distance: { position: "absolute", bottom: 8, right: 12, fontSize: 12, fontWeight: "bold" },
});
