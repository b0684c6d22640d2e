import { StyleSheet } from "react-native";

import { useGoBack } from "@/shell/controls/HeaderBack";
import { PrimaryButton } from "@/shell/controls/PrimaryButton";
import { productName } from "@/shell/settings";

import {
  LEGAL_DATE,
  LegalPage,
  Note,
  Paragraph,
  ContactParagraph,
  useOpenedFromRegistration,
  type LegalSection,
} from "./LegalPage";
import { acceptTerms } from "./termsAgreement";

const sections: LegalSection[] = [
  {
    heading: "Acceptance of Terms",
    body: (
      <Paragraph>
        By creating an account or otherwise using {productName}, you accept these Terms and
        Conditions. If you do not agree with any part of them, you may not use the app.
      </Paragraph>
    ),
  },
  {
    heading: "Modifications to the Terms",
    body: (
      <Paragraph>
        We may change these terms at any time. The new terms are posted on this page with a new
        date, and they apply from the moment they are posted. Please review this page from time to
        time; using the app after a change means you accept the new terms.
      </Paragraph>
    ),
  },
  {
    heading: "User Accounts",
    body: (
      <Paragraph>
        Some features need an account, for which you give your name, your e-mail address and a
        password. Keep your password and sign-in details confidential. You are responsible for all
        activity that takes place under your account.
      </Paragraph>
    ),
  },
  {
    heading: "Use of the Service",
    body: (
      <Paragraph>
        Use the app only for lawful purposes. You may not use it to break any law, to infringe the
        rights of others, or to post or send content that is harmful, offensive or misleading,
        including false reports of lost or found pets.
      </Paragraph>
    ),
  },
  {
    heading: "Intellectual Property",
    body: (
      <Paragraph>
        The app and its content, features and design belong to its owner or its licensors. You may
        not copy, modify, distribute or create derived works from them without our written
        permission.
      </Paragraph>
    ),
  },
  {
    heading: "Links to Other Parties",
    body: (
      <Paragraph>
        The app may link to websites and services run by other parties, such as map services. We
        have no control over them and take no responsibility for their content, policies or
        practices.
      </Paragraph>
    ),
  },
  {
    heading: "Termination",
    body: (
      <Paragraph>
        We may end or suspend your access to the app at once and without notice, for any reason,
        including a breach of these terms.
      </Paragraph>
    ),
  },
  {
    heading: "Limitation of Liability",
    body: (
      <Paragraph>
        To the extent the law allows, we are not liable for any indirect, incidental, special or
        consequential damages that arise from your use of the app or from being unable to use it.
      </Paragraph>
    ),
  },
  {
    heading: "Indemnification",
    body: (
      <Paragraph>
        You agree to hold us harmless against any claims, damages and costs that arise from your use
        of the app or from your breach of these terms.
      </Paragraph>
    ),
  },
  {
    heading: "Governing Law",
    body: <Paragraph>These terms are governed by the laws of the Philippines.</Paragraph>,
  },
  {
    heading: "Contact Us",
    body: <ContactParagraph topic="these terms" />,
  },
];

export default function TermsAndCondition() {
  const fromRegistration = useOpenedFromRegistration();
  const leave = useGoBack(fromRegistration ? "/register" : "/(tabs)/settings");

  const goBack = () => {
    if (fromRegistration) acceptTerms();
    leave();
  };

  return (
    <LegalPage
      title="Terms and Conditions"
      intro={
        <>
          <Note>{`Last updated: ${LEGAL_DATE}`}</Note>
          <Paragraph>
            Please read these Terms and Conditions carefully before using {productName}. They set
            out the rules for using the app and its services.
          </Paragraph>
        </>
      }
      sections={sections}
      footer={
        <PrimaryButton onPress={goBack} style={styles.button}>
          Go Back
        </PrimaryButton>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
});
