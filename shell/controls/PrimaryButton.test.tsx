/*
 * Tests the two action buttons against one shared set of cases, then the primary one's disabled
 * state and colours. The shared cases hand the button a promise that the test settles itself, so
 * the busy time lasts exactly as long as the case needs.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderWithProviders } from "@/shell/test-utils";
import { darkPalette, lightPalette } from "@/shell/theme/palette";
import { darkTheme, lightTheme } from "@/shell/theme/themes";

import { PrimaryButton } from "./PrimaryButton";
import { SecondaryButton } from "./SecondaryButton";

/**
 * A promise with its resolve and reject handed out. The executor runs at once inside the
 * constructor, so both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const spinner = () => screen.queryByRole("progressbar");
const pressSave = () => fireEvent.press(screen.getByRole("button", { name: "Save" }));

describe.each([
  ["PrimaryButton", PrimaryButton],
  ["SecondaryButton", SecondaryButton],
])("%s", (_name, ActionButton) => {
  // Success and failure take the same path: either way the spinner must go and the button must
  // accept presses again.
  it.each([
    ["succeeds", (work: ReturnType<typeof deferred>) => work.resolve()],
    ["fails", (work: ReturnType<typeof deferred>) => work.reject(new Error("offline"))],
  ])("runs once for two quick presses and spins until the action %s", async (_outcome, settle) => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const work = deferred();
    const action = jest.fn(() => work.promise);
    renderWithProviders(<ActionButton onPress={action}>Save</ActionButton>);

    // Nothing is awaited between the two presses, so the second arrives while the first action is
    // still pending and must be dropped.
    pressSave();
    pressSave();
    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeOnTheScreen();

    // The async act lets the code waiting on the promise run, and its state updates land, before
    // the spinner is looked for.
    await act(async () => settle(work));
    expect(spinner()).toBeNull();

    // The action returns the same promise, by now settled, so this run ends as soon as the empty
    // act below gives it a turn.
    pressSave();
    expect(action).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
    expect(spinner()).toBeNull();
    errorLog.mockRestore();
  });

  it("with loading set shows no spinner and does nothing", () => {
    const action = jest.fn();
    renderWithProviders(
      <ActionButton onPress={action} loading>
        Save
      </ActionButton>,
    );
    pressSave();
    expect(action).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });
});

it("a disabled PrimaryButton ignores presses", () => {
  const action = jest.fn();
  renderWithProviders(
    <PrimaryButton onPress={action} disabled>
      Save
    </PrimaryButton>,
  );
  pressSave();
  expect(action).not.toHaveBeenCalled();
});

describe("the PrimaryButton's look", () => {
  // Merges nested style arrays into one object in which later entries win, so the checks see the
  // final values.
  const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;
  const pill = () => flat(screen.getByTestId("button-container").props.style);

  it.each([
    ["dark", darkTheme, darkPalette],
    ["light", lightTheme, lightPalette],
  ])("is filled in the main colour, and quiet while disabled, %s", (_scheme, theme, palette) => {
    renderWithProviders(<PrimaryButton onPress={jest.fn()}>Save</PrimaryButton>, { theme });
    expect(pill().backgroundColor).toBe(palette.primary);
    expect(flat(screen.getByText("Save").props.style)).toMatchObject({
      color: palette.onPrimary,
      textTransform: "uppercase",
    });
    expect(screen.getByRole("button", { name: "Save" })).not.toBeDisabled();

    // The same button is rerendered, so the colours must follow the prop and not only the first
    // render.
    screen.rerender(
      <PrimaryButton onPress={jest.fn()} disabled>
        Save
      </PrimaryButton>,
    );
    expect(pill().backgroundColor).toBe(palette.surfaceVariant);
    expect(flat(screen.getByText("Save").props.style).color).toBe(palette.onSurfaceVariant);
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
  });
});
