import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { MD3DarkTheme, MD3LightTheme } from "react-native-paper";
import { getTranslation } from "react-native-paper-dates";

import { renderWithProviders } from "@/shell/test-utils";
import { darkPalette, lightPalette } from "@/shell/theme/palette";
import { darkTheme, lightTheme, type AppTheme } from "@/shell/theme/themes";

import { DatePicker } from "./DatePicker";

function renderDatePicker(inputDate?: Date, theme?: AppTheme) {
  const setInputDate = jest.fn();
  renderWithProviders(
    <DatePicker
      inputDate={inputDate}
      setInputDate={setInputDate}
      nameDisplay="Date Found"
      required
    />,
    { theme },
  );
  return setInputDate;
}

const typeDate = (text: string) => fireEvent.changeText(screen.getByLabelText("Date Found"), text);

describe("DatePicker", () => {
  it("hands on a completely typed date at local midnight", () => {
    const setInputDate = renderDatePicker();
    typeDate("03052024");
    expect(setInputDate).toHaveBeenCalledTimes(1);
    const [day] = setInputDate.mock.calls[0];
    expect(day).toEqual(new Date(2024, 2, 5, 0, 0, 0, 0));
    expect(screen.queryByText(/Date format must be/)).toBeNull();
  });

  it.each(["0305", "13/45/2024"])(
    "shows the format message for %j and hands nothing on",
    (text) => {
      const setInputDate = renderDatePicker(new Date(2024, 0, 1));
      typeDate(text);
      expect(screen.getByText("Date format must be MM/DD/YYYY")).toBeOnTheScreen();
      expect(setInputDate).not.toHaveBeenCalled();
    },
  );

  it("hands on no date when its text is emptied", () => {
    const setInputDate = renderDatePicker(new Date(2024, 0, 1));
    typeDate("");
    expect(setInputDate).toHaveBeenCalledWith(undefined);
  });

  it("refuses a typed day after its latest day, and takes that day itself", () => {
    const setInputDate = jest.fn();
    renderWithProviders(
      <DatePicker
        inputDate={new Date(2026, 11, 20)}
        setInputDate={setInputDate}
        nameDisplay="Day seen"
        latestDate={new Date(2026, 11, 25, 14, 5)}
      />,
    );
    fireEvent.changeText(screen.getByLabelText("Day seen"), "12262026");
    expect(screen.getByText("Must be earlier than 12/26/2026")).toBeOnTheScreen();
    expect(setInputDate).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText("Day seen"), "12252026");
    expect(screen.queryByText(/Must be earlier/)).toBeNull();
    expect(setInputDate).toHaveBeenCalledWith(new Date(2026, 11, 25));
  });

  it("shows the caller's date in the pattern", () => {
    renderDatePicker(new Date(2023, 11, 25));
    expect(screen.getAllByText("MM/DD/YYYY").length).toBeGreaterThan(0);
    expect(screen.getByLabelText("Date Found")).toHaveProp("value", "12/25/2023");
  });

  it("opens the calendar with the registered texts, and Close changes nothing", async () => {
    const setInputDate = renderDatePicker();
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Pick date from calendar" })),
    );
    expect(screen.getByText("Save")).toBeOnTheScreen();
    expect(screen.getByText("Select date")).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Close" })));
    expect(screen.queryByText("Save")).toBeNull();
    expect(setInputDate).not.toHaveBeenCalled();
  });

  it("Save closes the calendar and hands its day on at local midnight", async () => {
    const setInputDate = renderDatePicker(new Date(2024, 2, 5, 15, 30));
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Pick date from calendar" })),
    );
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Save" })));
    expect(setInputDate).toHaveBeenCalledTimes(1);
    expect(setInputDate.mock.calls[0][0]).toEqual(new Date(2024, 2, 5));
    expect(screen.queryByText("Select date")).toBeNull();
  });

  it.each(["en", "en-GB"])("serves the dialog texts under %s", (locale) => {
    expect(getTranslation(locale, "save")).toBe("Save");
    expect(getTranslation(locale, "notAccordingToDateFormat")("MM/DD/YYYY")).toBe(
      "Date format must be MM/DD/YYYY",
    );
  });

  it.each([
    ["dark", darkTheme, darkPalette, MD3DarkTheme],
    ["light", lightTheme, lightPalette, MD3LightTheme],
  ])("draws the calendar on the palette's surface, %s", async (_scheme, theme, palette, kit) => {
    renderDatePicker(new Date(2024, 2, 5), theme);
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Pick date from calendar" })),
    );
    const backgrounds = new Set(
      screen.root
        .findAll((node) => typeof node.type === "string")
        .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor)
        .filter((colour) => typeof colour === "string"),
    );
    expect(backgrounds).toContain(palette.surface);
    const { level0: _clear, ...raised } = kit.colors.elevation;
    const kitSurfaces = [...Object.values(raised), kit.colors.backdrop];
    expect([...backgrounds].filter((colour) => kitSurfaces.includes(colour))).toEqual([]);
  });
});
