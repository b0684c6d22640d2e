import { useSegments } from "expo-router";
import { Fragment, type ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Card, Divider, Text } from "react-native-paper";

import { legalContactEmail, productName } from "@/shell/settings";
import { useAppTheme } from "@/shell/theme/useAppTheme";

export type LegalSection = { heading: string; body: ReactNode };

/** The legal date shared by the terms (last update) and the privacy policy (effective date). */
export const LEGAL_DATE = "November 5, 2024";

const NO_CONTACT = "Not set up for this installation";

/** The legal contact address as a caption value. */
export function contactValue(): string {
  return legalContactEmail ?? NO_CONTACT;
}

/** The closing "Contact Us" paragraph about `topic` ("these terms", "this policy"). */
export function ContactParagraph({ topic }: { topic: string }) {
  return (
    <Paragraph>
      {legalContactEmail
        ? `If you have questions about ${topic}, write to ${legalContactEmail}.`
        : `If you have questions about ${topic}, contact the publisher of ${productName}; no contact address has been set up for this installation.`}
    </Paragraph>
  );
}

/** True when the page is the copy opened from registration rather than from the settings list. */
export function useOpenedFromRegistration(): boolean {
  return useSegments()[0] === "(auth)";
}

type LegalPageProps = {
  title: string;
  intro: ReactNode;
  sections: LegalSection[];
  footer: ReactNode;
};

/** One card in a scroll view: the title, an opening block, numbered sections between dividers. */
export function LegalPage({ title, intro, sections, footer }: LegalPageProps) {
  const theme = useAppTheme();
  const framed = useOpenedFromRegistration();

  return (
    <ScrollView
      // Reached by Tab like any control, so the keyboard can scroll a page that has none.
      tabIndex={0}
      role="region"
      aria-label={title}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, framed && styles.framed]}
    >
      <Card mode="elevated" style={[styles.column, { backgroundColor: theme.colors.surface }]}>
        <Card.Content style={styles.card}>
          <Text variant="headlineSmall" style={[theme.fonts.titleLarge, styles.title]}>
            {title}
          </Text>
          {intro}
          {sections.map((section, index) => (
            <Fragment key={section.heading}>
              <Divider style={styles.divider} />
              <Text variant="titleMedium" style={theme.fonts.labelLarge}>
                {`${index + 1}. ${section.heading}`}
              </Text>
              <View style={styles.body}>{section.body}</View>
            </Fragment>
          ))}
          <Divider style={styles.divider} />
          {footer}
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/** A paragraph of a legal page. */
export function Paragraph({ children }: { children: ReactNode }) {
  return (
    <Text variant="bodyMedium" style={styles.paragraph}>
      {children}
    </Text>
  );
}

/** Small grey text: dates and closing notes. */
export function Note({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { opacity: 0.7 },
  content: { padding: 16 },
  // The width of every other screen's column, so lines stay short enough to read on a desktop.
  column: { width: "100%", maxWidth: 480, alignSelf: "center" },
  framed: { paddingVertical: 36 },
  card: { gap: 8 },
  title: { marginBottom: 4 },
  divider: { marginVertical: 8 },
  body: { gap: 6 },
  paragraph: { lineHeight: 21 },
});
