import { fireEvent, screen } from "@testing-library/react-native";

import type { VocabularyRow } from "@/board/petReport";

type MeasureInWindow = (
  callback: (x: number, y: number, width: number, height: number) => void,
) => void;

// Test renderers lay nothing out; the dropdown opens its list only once its box has a place.
const nativeMethods: { measureInWindow: jest.Mock<void, Parameters<MeasureInWindow>> } =
  jest.requireActual("@react-native/jest-preset/jest/MockNativeMethods").default;

/** Taps the dropdown named `label` with its box measured, so its row list opens. */
export function openDropdown(label: string) {
  nativeMethods.measureInWindow.mockImplementation((callback) => callback(16, 200, 320, 50));
  fireEvent.press(screen.getByLabelText(label));
}

/** The labels of `rows` that the open row list shows, in their order. */
export function shownRows(rows: VocabularyRow[]): string[] {
  return rows
    .map((row) => row.label)
    .filter((label) => screen.queryAllByLabelText(label).length > 0);
}
