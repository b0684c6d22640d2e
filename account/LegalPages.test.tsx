import { fireEvent, screen, testRouter } from "expo-router/testing-library";

import PrivacyPolicy from "./PrivacyPolicy";
import TermsAndCondition from "./TermsAndCondition";
import { onTermsAccepted } from "./termsAgreement";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

jest.mock("@/shell/settings", () => ({
  productName: "Corvani",
  legalContactEmail: "legal@corvani.test",
}));
const mockSettings = jest.requireMock<{ legalContactEmail?: string }>("@/shell/settings");
afterEach(() => {
  mockSettings.legalContactEmail = "legal@corvani.test";
});

const routes = {
  "(auth)/register": stubScreen("register"),
  "(auth)/termsReg": TermsAndCondition,
  "(auth)/policyReg": PrivacyPolicy,
  "(tabs)/settings": stubScreen("settings"),
  "(settings)/terms": TermsAndCondition,
  "(settings)/policy": PrivacyPolicy,
};

const renderAt = (url: string) => renderRoutes(routes, url);

describe("terms page", () => {
  it("shows its title, date, numbered sections and the contact address", () => {
    renderAt("/terms");
    expect(screen.getByText("Terms and Conditions")).toBeTruthy();
    expect(screen.getByText("Last updated: November 5, 2024")).toBeTruthy();
    expect(screen.getByText("1. Acceptance of Terms")).toBeTruthy();
    expect(screen.getByText("10. Governing Law")).toBeTruthy();
    expect(screen.getByText(/laws of the Philippines/)).toBeTruthy();
    expect(screen.getByText(/legal@corvani\.test/)).toBeTruthy();
    expect(screen.queryByText("12.", { exact: false })).toBeNull();
  });

  it.each([
    ["/register", "/termsReg", "screen:register", 1],
    ["/settings", "/terms", "screen:settings", 0],
  ])(
    "opened from %s, Go Back on %s returns to %s (agreements: %i)",
    (opener, page, back, agreements) => {
      const accepted = jest.fn();
      const stopListening = onTermsAccepted(accepted);
      renderAt(opener);
      testRouter.push(page);
      fireEvent.press(screen.getByText("Go Back"));
      expect(screen.getByText(back)).toBeTruthy();
      expect(accepted).toHaveBeenCalledTimes(agreements);
      stopListening();
    },
  );

  it("leaves a terms page opened without history for its opener", () => {
    renderAt("/termsReg");
    fireEvent.press(screen.getByText("Go Back"));
    expect(screen.getByText("screen:register")).toBeTruthy();
  });
});

describe("privacy page", () => {
  it("shows the four captions with their values and the seven sections", () => {
    renderAt("/policy");
    for (const [caption, value] of [
      ["Effective Date", "November 5, 2024"],
      ["App Name", "Corvani"],
      ["Country", "Philippines"],
      ["Contact Email", "legal@corvani.test"],
    ]) {
      expect(screen.getByText(caption)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText("7. Contact Us")).toBeTruthy();
    expect(screen.queryByText("8.", { exact: false })).toBeNull();
    expect(screen.queryByText("Go Back")).toBeNull();
  });

  it("says plainly that no contact address is set up when the installation gives none", () => {
    mockSettings.legalContactEmail = undefined;
    renderAt("/policyReg");
    expect(screen.getByText("Not set up for this installation")).toBeTruthy();
    expect(screen.getByText(/no contact address has been set up/)).toBeTruthy();
    expect(screen.queryByText(/@/)).toBeNull();
  });
});
