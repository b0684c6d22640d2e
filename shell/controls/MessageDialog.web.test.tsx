import { act, fireEvent, screen } from "@testing-library/react-native";

import { showSystemAlert } from "@/shell/systemAlert";
import { renderWithProviders } from "@/shell/test-utils";

import { MessageDialog } from "./MessageDialog.web";

jest.mock("@/shell/systemAlert", () => ({ showSystemAlert: jest.fn() }));

// The screens' chunk, which carries the dialog, as the browser fetches it; jest has no dynamic
// imports, so the shell's lazy parts come from this loader, which fails while a dropped
// connection is played.
let mockChunkFails = false;
jest.mock("@/shell/lazyParts", () => {
  const { lazyModule } = jest.requireActual("@/shell/lazyModule");
  const chunk = lazyModule(async () => {
    if (mockChunkFails) throw new Error("The chunk could not be fetched");
    return jest.requireActual("./MessageModal");
  });
  return { lazyParts: () => chunk };
});

const MESSAGE = "Incorrect password. Please try again.";

function renderDialog(visible: boolean, onClose = jest.fn()) {
  renderWithProviders(
    <MessageDialog visible={visible} type="warning" message={MESSAGE} onClose={onClose} />,
  );
  return onClose;
}

// One chunk of the dialog's code serves the whole file, as it serves the whole page: the cases
// run in order, before the code has loaded and after.
describe("the browser's message dialog", () => {
  afterEach(() => jest.useRealTimers());

  it("draws nothing while closed before its code has loaded", () => {
    renderDialog(false);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it("whose code does not load, tells its message in the browser's dialog", async () => {
    jest.useFakeTimers();
    mockChunkFails = true;
    const onClose = renderDialog(true);
    // Two more tries, after one and three seconds.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(showSystemAlert).toHaveBeenCalledWith(MESSAGE);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it("once its code loads, shows its message with an OK button that closes it", async () => {
    mockChunkFails = false;
    const onClose = renderDialog(true);
    expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "OK" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showSystemAlert).toHaveBeenCalledTimes(1);
  });
});
