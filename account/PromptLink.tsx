import { StyleSheet, type StyleProp, type TextStyle } from "react-native";
import { Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";

type PromptLinkProps = {
  /** The question before the link, such as "Don't have an account?". */
  prompt: string;
  link: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
};

/** A centred question followed by a bold, underlined link that answers it. */
export function PromptLink({ prompt, link, onPress, style }: PromptLinkProps) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.prompt, { color: theme.colors.onBackground }, style]}>
      {`${prompt} `}
      <Text accessibilityRole="link" onPress={onPress} style={styles.link}>
        {link}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  prompt: { textAlign: "center" },
  link: { fontWeight: "bold", textDecorationLine: "underline" },
});
