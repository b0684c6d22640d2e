import { fireEvent, screen } from "@testing-library/react-native";

import { renderWithProviders } from "@/shell/test-utils";
import { darkPalette, lightPalette } from "@/shell/theme/palette";
import { darkTheme, lightTheme } from "@/shell/theme/themes";

import { GlyphButton } from "./GlyphButton";

describe("a glyph button", () => {
  it("is a button named for what it does, and does it once per press", () => {
    const onPress = jest.fn();
    renderWithProviders(
      <GlyphButton icon="arrow-left" accessibilityLabel="Back" onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["dark", darkTheme, darkPalette],
    ["light", lightTheme, lightPalette],
  ])("draws its glyph in the quieter text colour unless told, %s", (_scheme, theme, palette) => {
    const glyph = (colour?: string) => (
      <GlyphButton
        icon="arrow-left"
        accessibilityLabel="Back"
        onPress={jest.fn()}
        colour={colour}
      />
    );
    renderWithProviders(glyph(), { theme });
    // The glyph is hidden from assistive technology: the button's name says it all.
    const drawn = () => screen.UNSAFE_getByProps({ name: "arrow-left" });
    expect(drawn().props.color).toBe(palette.onSurfaceVariant);
    expect(drawn().props["aria-hidden"]).toBe(true);
    screen.rerender(glyph(palette.onSurface));
    expect(drawn().props.color).toBe(palette.onSurface);
  });
});
