import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet } from "react-native";
import { List } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

type RowProps = {
  title: string;
  icon: GlyphName;
  /** What the row shows on its right. */
  right: ReactNode;
  onPress?: () => void;
};

/** One row of the settings list: an icon, the title and a control or a chevron. */
export function SettingsRow({ title, icon, right, onPress }: RowProps) {
  const theme = useAppTheme();
  return (
    <List.Item
      title={title}
      titleStyle={[theme.fonts.quicksandBold, { color: theme.colors.onSurface }]}
      left={() => (
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={theme.colors.primary}
          style={styles.icon}
        />
      )}
      right={() => right}
      onPress={onPress}
      accessibilityRole={onPress ? "button" : undefined}
      style={styles.row}
    />
  );
}

type ListItemProps = { title: string; icon: GlyphName; onPress: () => void };

/** A row that opens something: a tap anywhere on it runs `onPress`. */
export function ListItem({ title, icon, onPress }: ListItemProps) {
  const theme = useAppTheme();
  return (
    <SettingsRow
      title={title}
      icon={icon}
      onPress={onPress}
      right={
        <MaterialCommunityIcons
          name="chevron-right"
          size={24}
          color={theme.colors.onSurface}
          style={styles.icon}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8 },
  icon: { alignSelf: "center" },
});
