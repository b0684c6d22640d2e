/*
 * Tests the breed and size dropdowns through a small host component that holds the value as a form
 * would. A test opens the list by pressing the box, reads which labels are on screen, and checks
 * both the value handed back and the label then shown. The recorder of chosen values is shared by
 * the tests, so it is reset before each one.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { useState } from "react";

import { CAT_BREEDS, DOG_BREEDS, SIZE_ROWS } from "@/board/petReport";
import { renderWithProviders } from "@/shell/test-utils";

import { DropdownBreedComponent } from "./DropdownBreedComponent";
import { DropdownSizeComponent } from "./DropdownSizeComponent";
import { openDropdown, shownRows } from "./testing";

/**
 * Kept apart from the host's state so that a test can check the stored value, which the screen
 * shows only as a label.
 */
const chosen = jest.fn<void, [string]>();

/**
 * Leaving `type` out picks the size dropdown; an empty string is still a type and picks the breed
 * dropdown.
 */
type Held = { type?: string; initial?: string | null; disabled?: boolean };

/** A dropdown of the kind named by `type` (none: the size dropdown) over a value held here. */
function HeldValue({ type, initial = null, disabled = false }: Held) {
  const [value, setValue] = useState<string | null>(initial);
  const field = {
    value,
    // Records first, then stores, so the box re-renders with the new value as it would in a real
    // form.
    onChange: (next: string) => {
      chosen(next);
      setValue(next);
    },
    disabled,
  };
  return type === undefined ? (
    <DropdownSizeComponent nameDisplay="Size" placeholder="Select Size" {...field} />
  ) : (
    <DropdownBreedComponent type={type} nameDisplay="Breed" placeholder="Select Breed" {...field} />
  );
}

beforeEach(() => chosen.mockReset());

describe("DropdownBreedComponent", () => {
  // The empty type stands for a report without a chosen kind and gets the cat breeds.
  it.each([
    ["Dog", DOG_BREEDS],
    ["Cat", CAT_BREEDS],
    ["", CAT_BREEDS],
  ])("type %j lists its breeds", (type, rows) => {
    renderWithProviders(<HeldValue type={type} />);
    openDropdown("Breed");
    // shownRows filters the expected rows, so this proves that each is on screen, but not their
    // order there or the absence of further rows.
    expect(shownRows(rows)).toEqual(rows.map((row) => row.label));
  });

  // Both lists label the row "Other", but dogs store "Other" and cats store "other", so only the
  // recorded value tells them apart.
  it.each([
    ["Dog", "Other"],
    ["Cat", "other"],
  ])("a %s's row Other stores %j and the box shows its label", (type, stored) => {
    renderWithProviders(<HeldValue type={type} />);
    expect(screen.getByText("Select Breed")).toBeOnTheScreen();
    openDropdown("Breed");
    fireEvent.press(screen.getByLabelText("Other"));
    expect(chosen.mock.calls).toEqual([[stored]]);
    // Searching inside the box keeps a list row with the same label from satisfying the check.
    expect(within(screen.getByLabelText("Breed")).getByText("Other")).toBeOnTheScreen();
  });

  it("narrows the rows by the search text, whatever its case", () => {
    renderWithProviders(<HeldValue type="Dog" />);
    openDropdown("Breed");
    fireEvent.changeText(screen.getByPlaceholderText("Search..."), "HUSK");
    // "Siberian Husky" shows that the search also matches in the middle of a label, not just at
    // its start.
    expect(shownRows(DOG_BREEDS)).toEqual(["Husky", "Siberian Husky"]);
  });

  it("keeps a breed of the other type as the value while showing the placeholder", () => {
    // "Beagle" is no row of the cat list, so no label can be shown for it; the silent recorder
    // proves that mounting doesn't overwrite the value.
    renderWithProviders(<HeldValue type="Cat" initial="Beagle" />);
    expect(screen.getByText("Select Breed")).toBeOnTheScreen();
    expect(chosen).not.toHaveBeenCalled();
  });

  it("does not open while disabled", () => {
    renderWithProviders(<HeldValue type="Dog" initial="Pug" disabled />);
    openDropdown("Breed");
    // The search box is part of the open list, so its absence means that the press opened nothing.
    expect(screen.queryByPlaceholderText("Search...")).toBeNull();
    expect(screen.getByText("Pug")).toBeOnTheScreen();
  });
});

describe("DropdownSizeComponent", () => {
  it("shows the label of the stored size and stores the short value of a chosen row", () => {
    // The stored value is the short "Medium", while the box shows the row's longer label with the
    // weight range.
    renderWithProviders(<HeldValue initial="Medium" />);
    expect(screen.getByText("Medium (20-60 lbs)")).toBeOnTheScreen();
    openDropdown("Size");
    expect(shownRows(SIZE_ROWS)).toEqual(SIZE_ROWS.map((row) => row.label));
    fireEvent.press(screen.getByLabelText("Extra Large (100+ lbs)"));
    expect(chosen.mock.calls).toEqual([["Extra Large"]]);
    expect(screen.getByText("Extra Large (100+ lbs)")).toBeOnTheScreen();
  });
});
