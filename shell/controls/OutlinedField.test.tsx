/*
 * Tests the outlined text field and the password input built on it, drawn together in one small
 * form that holds their values. Having both on screen lets a case change one field and check that
 * the other keeps its plain state. The cases find inputs by label, and outlines by their place in
 * the form. Focus, messages and the disabled state are read back from the props and flattened
 * styles of the drawn elements, in both colour schemes where colours matter.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { renderWithProviders } from "@/shell/test-utils";
import { darkPalette, lightPalette } from "@/shell/theme/palette";
import { darkTheme, lightTheme } from "@/shell/theme/themes";

import { OutlinedField } from "./OutlinedField";
import { PasswordInput } from "./PasswordInput";

/**
 * Each prop reaches one field only: disabled goes to the password, message to the e-mail.
 */
type SampleProps = { disabled?: boolean; message?: string };

/** An e-mail field and a password field, holding their values as a form would. */
function Sample({ disabled = false, message }: SampleProps) {
  // Starts undefined rather than empty, so that the first case can check that the input is still
  // given an empty string.
  const [email, setEmail] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState("");
  return (
    <>
      <OutlinedField
        nameDisplay="Email Address"
        required
        value={email}
        onChangeText={setEmail}
        message={message}
        keyboardType="email-address"
      />
      <PasswordInput
        nameDisplay="Password"
        value={password}
        onChangeText={setPassword}
        message={undefined}
        disabled={disabled}
      />
    </>
  );
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * A query, not a get: it gives null when there is no such button, which lets the cases check that
 * the toggle is absent.
 */
const toggle = (name: string) => screen.queryByRole("button", { name });
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;
/**
 * Must stay in the order in which Sample draws the fields, as all outlines share one test ID and
 * are told apart by index: "Password" is at 1, so it takes the second outline. A label missing
 * here gives -1 and no element.
 */
const fields = ["Email Address", "Password"];
const outline = (label: string) =>
  style(screen.getAllByTestId("text-input-outline")[fields.indexOf(label)]);

describe("an outlined field", () => {
  it("names its input after its label and marks the label of a required field", () => {
    renderWithProviders(<Sample />);
    // The text is looked up by its start because a required label goes on with a star; the
    // password's pattern is closed at both ends, so a star there would fail.
    expect(screen.getByText(/^Email Address/)).toHaveTextContent("Email Address *");
    expect(screen.getByText(/^Password/)).toHaveTextContent(/^Password$/);
    expect(input("Email Address")).toHaveProp("keyboardType", "email-address");
    expect(input("Email Address")).toHaveProp("value", "");
  });

  it("holds what is typed", () => {
    renderWithProviders(<Sample />);
    fireEvent.changeText(input("Email Address"), "owner@example.com");
    expect(input("Email Address")).toHaveProp("value", "owner@example.com");
  });

  it("shows its message under the input and ties the two together", () => {
    renderWithProviders(<Sample message="Email is required" />);
    const message = screen.getByText("Email is required");
    expect(input("Email Address").props["aria-invalid"]).toBe(true);
    // Compared with the id of the drawn message, whatever it is, so that a screen reader following
    // the link lands on this very text.
    expect(input("Email Address").props["aria-describedby"]).toBe(message.props.id);
    expect(input("Password").props["aria-invalid"]).toBeUndefined();
  });

  it("shows no message and no link to one without a message", () => {
    renderWithProviders(<Sample />);
    expect(input("Email Address").props["aria-invalid"]).toBeUndefined();
    expect(input("Email Address").props["aria-describedby"]).toBeUndefined();
  });

  it.each([
    ["dark", darkTheme, darkPalette],
    ["light", lightTheme, lightPalette],
  ])("thickens its outline in the main colour while focused, %s", (_scheme, theme, palette) => {
    renderWithProviders(<Sample />, { theme });
    expect(outline("Email Address")).toMatchObject({
      borderWidth: 1,
      borderColor: palette.outline,
    });
    // Only the event is fired; the input keeps its own focused state from it, which picks the
    // width of 2 over 1 and the main colour over the outline's.
    fireEvent(input("Email Address"), "focus");
    expect(outline("Email Address")).toMatchObject({
      borderWidth: 2,
      borderColor: palette.primary,
    });
    fireEvent(input("Email Address"), "blur");
    expect(outline("Email Address")).toMatchObject({
      borderWidth: 1,
      borderColor: palette.outline,
    });
  });

  it.each([
    ["dark", darkTheme, darkPalette],
    ["light", lightTheme, lightPalette],
  ])(
    "disabled, keeps a readable text and outline and cannot be edited, %s",
    (_s, theme, palette) => {
      renderWithProviders(<Sample disabled />, { theme });
      expect(input("Password")).toHaveProp("editable", false);
      expect(input("Password")).toHaveProp("aria-disabled", true);
      expect(style(input("Password")).color).toBe(palette.disabledText);
      expect(outline("Password").borderColor).toBe(palette.disabledOutline);
      // The e-mail field is not disabled, so it shows that the locked look stays with the one
      // field.
      expect(input("Email Address")).toHaveProp("editable", true);
      expect(style(input("Email Address")).color).toBe(palette.onSurface);
    },
  );
});

describe("a password input", () => {
  it("hides the text until its eye toggle shows it, and hides it again", () => {
    renderWithProviders(<Sample />);
    expect(input("Password")).toHaveProp("secureTextEntry", true);
    // The toggle is named after what its next press will do, so each press also changes the name
    // by which it must be found.
    fireEvent.press(toggle("Show password")!);
    expect(input("Password")).toHaveProp("secureTextEntry", false);
    fireEvent.press(toggle("Hide password")!);
    expect(input("Password")).toHaveProp("secureTextEntry", true);
    expect(toggle("Show password")).toBeOnTheScreen();
  });

  it("shows no toggle while disabled and brings it back in the state it had", () => {
    renderWithProviders(<Sample />);
    fireEvent.press(toggle("Show password")!);

    // Rerendering keeps the component's state, so the shown password is remembered while the
    // toggle is away.
    screen.rerender(<Sample disabled />);
    // Both names are checked, since a toggle left on screen could carry either one.
    expect(toggle("Hide password")).toBeNull();
    expect(toggle("Show password")).toBeNull();

    screen.rerender(<Sample />);
    expect(toggle("Hide password")).toBeOnTheScreen();
    expect(input("Password")).toHaveProp("secureTextEntry", false);
  });
});
