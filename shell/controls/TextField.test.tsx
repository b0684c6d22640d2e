import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderWithProviders } from "@/shell/test-utils";
import { darkPalette, lightPalette } from "@/shell/theme/palette";
import { darkTheme, lightTheme } from "@/shell/theme/themes";

import { useForm } from "./form";
import { PassField } from "./PassField";
import { PrimaryButton } from "./PrimaryButton";
import { TextField } from "./TextField";
import { email, maxLength, minLength, required, type TextValue } from "./textRules";

const rules = {
  email: [email("Invalid email"), required("Email is required")],
  mobile: [minLength(10, "Invalid phone number")],
  password: [minLength(6, "Password must be at least 6 characters")],
  nickname: [maxLength(8, "At most 8 characters")],
};

type Submitted = Partial<Record<keyof typeof rules, TextValue>>;

function SampleForm({
  onSubmit,
  disabled = false,
}: {
  onSubmit: (values: Submitted) => void;
  disabled?: boolean;
}) {
  const form = useForm<Submitted>(rules, {});
  return (
    <>
      <TextField form={form} name="email" nameDisplay="Email Address" required />
      <TextField
        form={form}
        name="mobile"
        nameDisplay="Mobile Number"
        isPhone
        keyboardType="phone-pad"
        maxLength={10}
        disabled={disabled}
      />
      <TextField form={form} name="nickname" nameDisplay="Nickname" required />
      <PassField form={form} name="password" nameDisplay="Password" disabled={disabled} />
      <PrimaryButton onPress={form.handleSubmit(onSubmit)}>Continue</PrimaryButton>
    </>
  );
}

const input = (label: string) => screen.getByLabelText(label);

/** Types into a field and lets the form's validation settle. */
async function typeInto(label: string, text: string) {
  await act(async () => fireEvent.changeText(input(label), text));
}

function renderForm(onSubmit = jest.fn()) {
  renderWithProviders(<SampleForm onSubmit={onSubmit} />);
  return onSubmit;
}

async function submit() {
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Continue" })));
}

describe("a form's text fields", () => {
  it("shows messages only after the first submission, then on every change", async () => {
    const onSubmit = renderForm();

    await typeInto("Email Address", "abc");
    expect(screen.queryByText("Invalid email")).toBeNull();

    await submit();
    expect(screen.getByText("Invalid email")).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();

    await typeInto("Email Address", "owner@example.com");
    expect(screen.queryByText("Invalid email")).toBeNull();

    await typeInto("Email Address", "");
    expect(screen.getByText("Email is required")).toBeOnTheScreen();
  });

  it("ties a shown message to its input, and unties it once the message is gone", async () => {
    renderForm();
    await typeInto("Email Address", "abc");
    await submit();
    const input = screen.getByLabelText("Email Address");
    expect(input.props["aria-invalid"]).toBe(true);
    const message = screen.getByText("Invalid email");
    expect(input.props["aria-describedby"]).toBe(message.props.id);
    expect(screen.getByLabelText("Nickname").props["aria-invalid"]).toBeUndefined();

    await typeInto("Email Address", "owner@example.com");
    expect(input.props["aria-invalid"]).toBeUndefined();
    expect(input.props["aria-describedby"]).toBeUndefined();
  });

  it("submits the phone digits without the prefix it draws", async () => {
    const onSubmit = renderForm();
    expect(screen.getByText("+63")).toBeOnTheScreen();

    await typeInto("Email Address", "owner@example.com");
    await typeInto("Mobile Number", "9171234567");
    await submit();

    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual(
      expect.objectContaining({ email: "owner@example.com", mobile: "9171234567" }),
    );
  });

  it("marks only the labels of fields marked required with a star", () => {
    renderForm();
    expect(screen.getAllByText("*")).toHaveLength(2);
    expect(screen.getByText(/^Email Address/)).toHaveTextContent("Email Address *");
    expect(screen.getByText(/^Mobile Number/)).toHaveTextContent(/^Mobile Number$/);
  });

  it("accepts an emptied field marked required whose rules do not require it", async () => {
    const onSubmit = renderForm();
    await typeInto("Email Address", "owner@example.com");
    await typeInto("Nickname", "Bantay");
    await typeInto("Nickname", "");
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual(expect.objectContaining({ nickname: "" }));
  });
});

describe("PassField", () => {
  const toggle = (name: string) => screen.queryByRole("button", { name });
  const passwordInput = () => input("Password");

  it("hides the text until its eye toggle shows it", () => {
    renderForm();
    expect(passwordInput()).toHaveProp("secureTextEntry", true);
    fireEvent.press(toggle("Show password")!);
    expect(passwordInput()).toHaveProp("secureTextEntry", false);
    expect(toggle("Hide password")).toBeOnTheScreen();
  });

  it("shows no toggle while disabled and brings it back in the state it had", () => {
    const onSubmit = jest.fn();
    renderWithProviders(<SampleForm onSubmit={onSubmit} />);
    fireEvent.press(toggle("Show password")!);

    screen.rerender(<SampleForm onSubmit={onSubmit} disabled />);
    expect(toggle("Hide password")).toBeNull();
    expect(toggle("Show password")).toBeNull();
    expect(passwordInput()).toHaveProp("editable", false);

    screen.rerender(<SampleForm onSubmit={onSubmit} />);
    expect(toggle("Hide password")).toBeOnTheScreen();
    expect(passwordInput()).toHaveProp("secureTextEntry", false);
  });
});

describe("a disabled field", () => {
  const colour = (style: unknown, key: "color" | "borderColor") =>
    (StyleSheet.flatten(style as object) as Record<string, unknown>)[key];

  it.each([
    ["dark", darkTheme, darkPalette],
    ["light", lightTheme, lightPalette],
  ])(
    "keeps a readable text, prefix and outline and cannot be edited, %s",
    (_scheme, theme, palette) => {
      renderWithProviders(<SampleForm onSubmit={jest.fn()} disabled />, { theme });
      const field = input("Mobile Number");
      expect(field).toHaveProp("editable", false);
      expect(colour(field.props.style, "color")).toBe(palette.disabledText);
      expect(colour(screen.getByText("+63").props.style, "color")).toBe(palette.disabledText);
      // The four fields in order: only the mobile number and the password are disabled.
      const outlines = screen
        .getAllByTestId("text-input-outline")
        .map((outline) => colour(outline.props.style, "borderColor"));
      const { outline, disabledOutline } = palette;
      expect(outlines).toEqual([outline, disabledOutline, outline, disabledOutline]);
    },
  );

  it("draws as an editable field again once enabled", () => {
    renderWithProviders(<SampleForm onSubmit={jest.fn()} disabled />);
    screen.rerender(<SampleForm onSubmit={jest.fn()} />);
    const field = input("Mobile Number");
    expect(field).not.toHaveProp("editable", false);
    expect(colour(field.props.style, "color")).toBe(darkPalette.onSurface);
  });
});
