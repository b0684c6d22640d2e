import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useForm } from "react-hook-form";
import { Button } from "react-native";

import { GENDER_ROWS } from "@/board/petReport";
import { renderWithProviders } from "@/shell/test-utils";

import { PrimaryRadioButton } from "./PrimaryRadioButton";

type GenderForm = { gender?: string };

const submitted = jest.fn<void, [GenderForm]>();

function GenderQuestion({
  initial,
  disabled = false,
  required = false,
}: {
  initial?: string;
  disabled?: boolean;
  required?: boolean;
}) {
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<GenderForm>({ defaultValues: { gender: initial } });
  return (
    <>
      <PrimaryRadioButton
        control={control}
        name="gender"
        nameDisplay="Gender"
        items={GENDER_ROWS}
        errors={errors}
        required={required}
        rules={required ? { required: "Gender is required" } : undefined}
        disabled={disabled}
      />
      <Button title="Submit" onPress={handleSubmit((values) => submitted(values))} />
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
    await waitFor(() => expect(submitted).toHaveBeenCalledWith({ gender: "Female" }));
  });

  it("keeps the field's value while disabled", async () => {
    renderWithProviders(<GenderQuestion initial="Male" disabled />);
    fireEvent.press(screen.getByText("Female"));
    expect(screen.getByRole("radio", { name: "Male" })).toBeChecked();
    fireEvent.press(screen.getByText("Submit"));
    await waitFor(() => expect(submitted).toHaveBeenCalledWith({ gender: "Male" }));
  });

  it("shows the form's message for the field under the items", async () => {
    renderWithProviders(<GenderQuestion required />);
    expect(screen.getByText("*")).toBeOnTheScreen();
    expect(screen.queryByText("Gender is required")).toBeNull();
    fireEvent.press(screen.getByText("Submit"));
    expect(await screen.findByText("Gender is required")).toBeOnTheScreen();
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Male"));
    await waitFor(() => expect(screen.queryByText("Gender is required")).toBeNull());
  });
});
