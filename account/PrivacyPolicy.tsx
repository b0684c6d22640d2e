import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { productName } from "@/shell/settings";

import {
  LEGAL_DATE,
  LegalPage,
  Note,
  Paragraph,
  ContactParagraph,
  contactValue,
  type LegalSection,
} from "./LegalPage";

const facts = () => [
  { caption: "Effective Date", value: LEGAL_DATE },
  { caption: "App Name", value: productName },
  { caption: "Country", value: "Philippines" },
  { caption: "Contact Email", value: contactValue() },
];

function Bold({ children }: { children: string }) {
  return (
    <Text variant="bodyMedium" style={styles.bold}>
      {children}
    </Text>
  );
}

const sections: LegalSection[] = [
  {
    heading: "Introduction",
    body: (
      <Paragraph>
        {productName} is a pet-tracking app. This Privacy Policy explains how we collect, use,
        disclose and safeguard your information when you use the app.
      </Paragraph>
    ),
  },
  {
    heading: "Information Collection",
    body: (
      <>
        <Paragraph>
          We collect only the limited information that the app&apos;s features need. The app
          contains no outside analytics or advertising trackers.
        </Paragraph>
        <Bold>We collect the following data:</Bold>
        <Paragraph>
          {"\u2022 Location: to track your pet and show it on the map.\n" +
            "\u2022 Contacts: to share your pet's information with others.\n" +
            "\u2022 Photo gallery: to upload photos of your pet."}
        </Paragraph>
      </>
    ),
  },
  {
    heading: "Use of Information",
    body: (
      <Paragraph>
        We use the information solely to provide location tracking, the sharing of pet information
        and photo uploads.
      </Paragraph>
    ),
  },
  {
    heading: "Data Storage",
    body: (
      <Paragraph>
        {"\u2022 Some data, such as your chosen colour scheme and your tracker code, is stored on your device.\n" +
          "\u2022 Map services are used to show location data on the maps."}
      </Paragraph>
    ),
  },
  {
    heading: "Data Sharing and Disclosure",
    body: (
      <Paragraph>
        We do not sell, trade or otherwise pass on your personal data to others. We do not send
        newsletters or promotional e-mails.
      </Paragraph>
    ),
  },
  {
    heading: "Protection of Minors",
    body: (
      <Paragraph>
        The app is not meant for children under 13, and we do not knowingly collect data from them.
      </Paragraph>
    ),
  },
  {
    heading: "Contact Us",
    body: <ContactParagraph topic="this policy" />,
  },
];

export default function PrivacyPolicy() {
  return (
    <LegalPage
      title="Privacy Policy"
      intro={
        <View style={styles.facts}>
          {facts().map((fact) => (
            <View key={fact.caption}>
              <Bold>{fact.caption}</Bold>
              <Paragraph>{fact.value}</Paragraph>
            </View>
          ))}
        </View>
      }
      sections={sections}
      footer={
        <Note>{`Last updated: ${LEGAL_DATE}. This policy may change to comply with legal and regulatory standards.`}</Note>
      }
    />
  );
}

const styles = StyleSheet.create({
  facts: { gap: 6 },
  bold: { fontWeight: "bold" },
});
