/*
 * Tests the radio row together with a real form, since the chosen value and the message both live
 * in the form and not in the component. `GenderQuestion` binds the two and adds a submit button;
 * `submitted` then shows which values the form let through.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Button } from "react-native";

import { GENDER_ROWS } from "@/board/petReport";
import { useForm, type FormRules } from "@/shell/controls/form";
import { required as requiredRule } from "@/shell/controls/textRules";
import { renderWithProviders } from "@/shell/test-utils";

import { PrimaryRadioButton } from "./PrimaryRadioButton";

type GenderForm = { gender?: string };

const submitted = jest.fn<void, [GenderForm]>();

/**
 * The rule sets stand outside the component, so each render passes the form the same object.
 */
const NO_RULES: FormRules<GenderForm> = {};
const GENDER_REQUIRED: FormRules<GenderForm> = { gender: [requiredRule("Gender is required")] };

function GenderQuestion({
  initial,
  disabled = false,
  required = false,
}: {
  initial?: string;
  disabled?: boolean;
  required?: boolean;
}) {
  // The `required` flag sets two separate things here: the form's rule, which blocks the submit,
  // and the mark on the caption, which checks nothing.
  const form = useForm(required ? GENDER_REQUIRED : NO_RULES, { gender: initial });
  return (
    <>
      <PrimaryRadioButton
        form={form}
        name="gender"
        nameDisplay="Gender"
        items={GENDER_ROWS}
        required={required}
        disabled={disabled}
      />
      <Button title="Submit" onPress={form.handleSubmit((values) => submitted(values))} />
    </>
  );
}

beforeEach(() => submitted.mockReset());

describe("PrimaryRadioButton", () => {
  it("selects the item of the field's value and writes a chosen item into the field", async () => {
    renderWithProviders(<GenderQuestion initial="Male" />);
    expect(screen.getByRole("radio", { name: "Male" })).toBeChecked();
    fireEvent.press(screen.getByText("Female"));
    expect(screen.getByRole("radio", { name: "Female" })).toBeChecked();
    fireEvent.press(screen.getByText("Submit"));
    // The submitted values are awaited, as they may arrive after the press has returned.
    await waitFor(() => expect(submitted).toHaveBeenCalledWith({ gender: "Female" }));
  });

  it("keeps the field's value while disabled", async () => {
    renderWithProviders(<GenderQuestion initial="Male" disabled />);
    fireEvent.press(screen.getByText("Female"));
    expect(screen.getByRole("radio", { name: "Male" })).toBeChecked();
    // Submitting proves that the form's value stayed "Male", beyond what the radio shows.
    fireEvent.press(screen.getByText("Submit"));
    await waitFor(() => expect(submitted).toHaveBeenCalledWith({ gender: "Male" }));
  });

  it("shows the form's message for the field under the items", async () => {
    renderWithProviders(<GenderQuestion required />);
    // The mark is a text of its own, and the query trims the space in front of it. It shows from
    // the start, while the message waits for a submit.
    expect(screen.getByText("*")).toBeOnTheScreen();
    expect(screen.queryByText("Gender is required")).toBeNull();
    fireEvent.press(screen.getByText("Submit"));
    expect(await screen.findByText("Gender is required")).toBeOnTheScreen();
    expect(submitted).not.toHaveBeenCalled();
    // Choosing an item is enough to clear the message; no second submit is needed.
    fireEvent.press(screen.getByText("Male"));
    await waitFor(() => expect(screen.queryByText("Gender is required")).toBeNull());
  });
});
