import { fireEvent, screen } from "@testing-library/react-native";

import { renderWithProviders } from "@/shell/test-utils";

import { RadioButtonField } from "./RadioButtonField";

const petTypes = [
  { label: "Dog", value: "Dog" },
  { label: "Cat", value: "Cat" },
];

it.each([
  [false, ["Cat"]],
  [true, []],
])("disabled %s: tapping Cat hands on %j", (disabled, handedOn) => {
  const onValueChange = jest.fn();
  renderWithProviders(
    <RadioButtonField
      title="Pet Type"
      items={petTypes}
      value="Dog"
      onValueChange={onValueChange}
      disabled={disabled}
    />,
  );
  expect(screen.getByText("Pet Type")).toBeOnTheScreen();
  expect(screen.getByRole("radio", { name: "Dog" })).toBeChecked();
  fireEvent.press(screen.getByText("Cat"));
  expect(onValueChange.mock.calls.map(([value]) => value)).toEqual(handedOn);
});
