import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** The body of a screen: its main landmark, what a screen reader's "main" jumps to. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
