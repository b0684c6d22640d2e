import type { ReactNode } from "react";
import { StyleSheet, View, type FlexAlignType } from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type CentredColumnProps = {
  children: ReactNode;
  /** "center" centres each item; "stretch" gives each the column's width. */
  align?: FlexAlignType;
  /** Drawn over the column, such as a notice bar. */
  overlay?: ReactNode;
};

/** A full screen on the theme's background with one column in its middle. */
export function CentredColumn({ children, align = "center", overlay }: CentredColumnProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.column, { alignItems: align }]}>{children}</View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
    gap: 12,
  },
});
