import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { HardwareButton } from "./HardwareButton";
import { INVALID_CODE_MESSAGE, TRACKER_CODE_KEY } from "./trackerCode";

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByLabelText("Tracker code");
const submit = () => screen.getByRole("button", { name: "Submit" });

async function openDialog() {
  renderWithProviders(<HardwareButton />);
  fireEvent.press(await screen.findByText("Connect"));
  expect(screen.getByText("Corvani Code")).toBeTruthy();
}

describe("HardwareButton", () => {
  it("offers to connect while no code is linked and shows the stored code", async () => {
    renderWithProviders(<HardwareButton />);
    expect(screen.getByRole("button", { name: "Connect a tracker" })).toBeTruthy();
    screen.unmount();

    await AsyncStorage.setItem(TRACKER_CODE_KEY, "XYZ789");
    renderWithProviders(<HardwareButton />);
    expect(await screen.findByText("XYZ789")).toBeTruthy();
  });

  it("says how to link a tracker, and how to try one locally, until a code is linked", async () => {
    await openDialog();
    expect(screen.getByText("No tracker linked yet")).toBeTruthy();
    expect(screen.getByText(/npm run tracker -- --code ABC123 --walk/)).toBeTruthy();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(submit());
    expect(await screen.findByText("ABC123")).toBeTruthy();
    expect(screen.queryByText("No tracker linked yet")).toBeNull();
  });

  it("enables Submit from 6 characters and takes no eighth", async () => {
    const user = userEvent.setup();
    await openDialog();
    await user.type(field(), "ABC12");
    expect(submit()).toBeDisabled();
    await user.type(field(), "3");
    expect(submit()).toBeEnabled();
    await user.type(field(), "45");
    expect(field().props.value).toBe("ABC1234");
    expect(submit()).toBeEnabled();
  });

  it.each(["AB/C12", "AB.C12", "AB#C12", "AB$C12", "AB[C12", "AB]C12"])(
    "refuses %s with a clear message",
    async (code) => {
      await openDialog();
      fireEvent.changeText(field(), code);
      expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeTruthy();
      expect(submit()).toBeDisabled();
      fireEvent.press(submit());
      expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull();
    },
  );

  it("links the code as typed, saves it and clears the field", async () => {
    await openDialog();
    fireEvent.changeText(field(), " abC12");
    fireEvent.press(submit());
    expect(await screen.findByText(" abC12")).toBeTruthy();
    await waitFor(() => expect(log).toHaveBeenCalledWith("Data saved successfully!"));
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBe(" abC12");
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText("Corvani Code")).toBeNull(), { timeout: 5000 });

    fireEvent.press(screen.getByText(" abC12"));
    expect(field().props.value).toBe("");
  });

  it("keeps the typed text after Cancel and links nothing", async () => {
    await openDialog();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    // The dialog fades out before it leaves the tree.
    await waitFor(() => expect(screen.queryByText("Corvani Code")).toBeNull(), { timeout: 5000 });
    expect(screen.getByText("Connect")).toBeTruthy();
    fireEvent.press(screen.getByText("Connect"));
    expect(field().props.value).toBe("ABC123");
    expect(await AsyncStorage.getItem(TRACKER_CODE_KEY)).toBeNull();
  });

  it("shows the new code even when the phone cannot save it, and logs why", async () => {
    const failure = new Error("disk full");
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(failure);
    await openDialog();
    fireEvent.changeText(field(), "ABC123");
    fireEvent.press(submit());
    expect(await screen.findByText("ABC123")).toBeTruthy();
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith("Failed to save data:", failure));
  });
});
