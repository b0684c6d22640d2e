/*
 * Drives the poster button on the lost report's details screen, from press to PDF file to sharing
 * or printing. The native print, share and file modules are replaced by fakes, while the report
 * comes from the in-memory backend through a rendered route. Each test starts on the loaded
 * screen, presses buttons and checks what the fakes received.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import * as Print from "expo-print";
import * as Sharing from "expo-sharing";

import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";
import { renderRoutes } from "@/shell/test-utils";

import PetsDetailsLost from "../PetsDetailsLost";
import { sampleReport, seedReport } from "../reportFixtures";

jest.mock("@/shell/localServerOrigin", () => ({
  // A fixed origin makes the link printed on the poster predictable.
  localServerOrigin: () => "http://127.0.0.1:8080",
}));
jest.mock("@/tracking/MapPageHost", () => ({ __esModule: true, default: () => null }));
jest.mock("expo-print", () => ({
  printToFileAsync: jest.fn(),
  printAsync: jest.fn(),
}));
jest.mock("expo-sharing", () => ({ shareAsync: jest.fn() }));
// Holds just enough of a file to follow its address: the constructor joins its parts with "/", and
// `move` takes over the target's address. A moved PDF therefore shows its new name in the later
// share and print calls.
jest.mock("expo-file-system", () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === "string" ? part : part.uri)).join("/");
    }
    async move(to: File) {
      this.uri = to.uri;
    }
  }
  return { File, Paths: { cache: { uri: "file:///cache" } } };
});

const printToFile = Print.printToFileAsync as jest.Mock;
const print = Print.printAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

// The order matters: the backend is emptied first, then the viewer signs in and the report is
// seeded, and only then does the screen render and load it.
beforeEach(async () => {
  resetMemoryBackend();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  // `mockReset` drops calls and queued results from the previous test, so the default answer is
  // set again here.
  printToFile.mockReset().mockResolvedValue({ uri: "file:///cache/Print/1234.pdf" });
  print.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue(undefined);
  await signInAs({ email: "viewer@example.com", emailVerified: true });
  const owner = { uid: "owner-uid", email: "mara@example.com" };
  seedReport("lost", "report1", { ...sampleReport("lost", owner), DocumentId: "report1" });
  renderRoutes({ "(lostandfound)/(pets)/lost/[lostId]": PetsDetailsLost }, "/lost/report1");
  // The button is looked up without waiting in the tests, so loading has to be over by now.
  await waitFor(() => expect(screen.queryByTestId("loading-screen")).toBeNull());
});
afterEach(() => jest.restoreAllMocks());

describe("the poster on a phone", () => {
  it("renders the report's poster to a PDF named after the pet, then shares or prints it", async () => {
    fireEvent.press(screen.getByRole("button", { name: "Poster" }));
    await screen.findByText("The poster is ready as a PDF file.");
    const [{ html, width, height }] = printToFile.mock.calls[0];
    expect([width, height]).toEqual([612, 792]);
    expect(html).toContain('<h2 class="name">Mochi</h2>');
    expect(html).toContain('<p class="link">http://127.0.0.1:8080/lost/report1</p>');

    fireEvent.press(screen.getByText("Share"));
    // The shared file is the renamed one, not the "1234.pdf" that printing produced.
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith("file:///cache/missing-Mochi-poster.pdf", {
        mimeType: "application/pdf",
        UTI: "com.adobe.pdf",
        dialogTitle: "missing-Mochi-poster.pdf",
      }),
    );
    // The dialog must close after sharing before the button is pressed again for the print path.
    await waitFor(() =>
      expect(screen.queryByText("The poster is ready as a PDF file.")).toBeNull(),
    );

    fireEvent.press(screen.getByRole("button", { name: "Poster" }));
    fireEvent.press(await screen.findByText("Print"));
    await waitFor(() =>
      expect(print).toHaveBeenCalledWith({ uri: "file:///cache/missing-Mochi-poster.pdf" }),
    );
  });

  it("says so when the PDF cannot be made, and offers the button again", async () => {
    // Only the next call fails; the second press gets the default answer from `beforeEach`, which
    // shows that a failure does not block another try.
    printToFile.mockRejectedValueOnce(new Error("no web view"));
    fireEvent.press(screen.getByRole("button", { name: "Poster" }));
    await screen.findByText("The poster could not be made. Please try again.");
    expect(console.error).toHaveBeenCalledWith("Error making poster:", expect.any(Error));
    fireEvent.press(screen.getByText("OK"));
    fireEvent.press(screen.getByRole("button", { name: "Poster" }));
    await screen.findByText("The poster is ready as a PDF file.");
  });
});
