import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

type RowProps = {
  title: string;
  icon: GlyphName;
  /** What the row shows on its right. */
  right: ReactNode;
};

/** One line of the settings list: an icon, the title and a control or a chevron. */
export function SettingsRow({ title, icon, right }: RowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
      <Text style={[theme.fonts.quicksandBold, styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      {right}
    </View>
  );
}

type ListItemProps = { title: string; icon: GlyphName; onPress: () => void };

/** A row that opens something: a tap anywhere on it runs `onPress`. */
export function ListItem({ title, icon, onPress }: ListItemProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <SettingsRow
        title={title}
        icon={icon}
        right={
          <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurface} />
        }
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  title: { flex: 1 },
});
