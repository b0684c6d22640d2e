import { fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";

import { renderWithProviders } from "@/shell/test-utils";

import { RadioButtonField } from "./RadioButtonField";

const petTypes = [
  { label: "Dog", value: "Dog" },
  { label: "Cat", value: "Cat" },
  { label: "Bird", value: "Bird" },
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

function HeldChoice({ initial, disabled = false }: { initial?: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <RadioButtonField
      title="Pet Type"
      items={petTypes}
      value={value}
      onValueChange={setValue}
      disabled={disabled}
    />
  );
}

const tabStops = () =>
  petTypes
    .filter(({ label }) => screen.getByRole("radio", { name: label }).props.tabIndex === 0)
    .map(({ label }) => label);

const press = (label: string, key: string) =>
  fireEvent(screen.getByRole("radio", { name: label }), "keyDown", {
    key,
    preventDefault: () => undefined,
  });

it("is one tab stop: the chosen option, or the first while none is chosen", () => {
  renderWithProviders(<HeldChoice />);
  expect(tabStops()).toEqual(["Dog"]);
  fireEvent.press(screen.getByText("Bird"));
  expect(tabStops()).toEqual(["Bird"]);
});

it.each([
  ["Dog", "ArrowRight", "Cat"],
  ["Dog", "ArrowDown", "Cat"],
  ["Cat", "ArrowLeft", "Dog"],
  ["Bird", "ArrowRight", "Dog"],
  ["Dog", "ArrowUp", "Bird"],
])("from %s, %s chooses %s (round at the ends)", (from, key, chosen) => {
  renderWithProviders(<HeldChoice initial={from} />);
  press(from, key);
  expect(screen.getByRole("radio", { name: chosen })).toBeChecked();
  expect(tabStops()).toEqual([chosen]);
});

it("chooses the focused option on Space, and ignores the keys while disabled", () => {
  const { unmount } = renderWithProviders(<HeldChoice />);
  press("Cat", " ");
  expect(screen.getByRole("radio", { name: "Cat" })).toBeChecked();
  unmount();

  renderWithProviders(<HeldChoice initial="Dog" disabled />);
  press("Dog", "ArrowRight");
  press("Cat", " ");
  expect(screen.getByRole("radio", { name: "Dog" })).toBeChecked();
});
