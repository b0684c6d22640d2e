/*
 * Tests what happens when sharing isn't possible: pressing Share builds the message, the mocked
 * share call answers "copy", and the copy dialog opens with that message and title.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { sampleReport } from "../reportFixtures";
import { shareLinks } from "../shareLinks";
import { shareMessage } from "../shareMessage";
import { ShareProfile } from "./ShareProfile";
import { shareText } from "./shareText";

// A fixed origin makes the picture's address in the message predictable.
jest.mock("@/shell/localServerOrigin", () => ({
  localServerOrigin: () => "http://127.0.0.1:8080",
}));
// As in a browser without a share dialog.
jest.mock("./shareText", () => ({ shareText: jest.fn(async () => "copy") }));

describe("ShareProfile where the platform cannot share", () => {
  it("offers the lost report's message to copy under its title", async () => {
    // With no photos the message has to fall back to the placeholder picture, which the last
    // assertion checks.
    const report = { ...sampleReport("lost", { uid: "reporter" }), Images: [] };
    renderWithProviders(<ShareProfile report={report} viewerId="someone-else" />);
    fireEvent.press(screen.getByLabelText("Share"));
    const message = shareMessage(report, shareLinks());
    // The dialog opens only after the share call has resolved, so the text must be awaited.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText("Missing Pet Alert")).toBeTruthy();
    expect(shareText).toHaveBeenCalledWith(message, "Missing Pet Alert");
    expect(message).toContain("Image: http://127.0.0.1:8080/images/report-placeholder.png  \n");
  });
});
