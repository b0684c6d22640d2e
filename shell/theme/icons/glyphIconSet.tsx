import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

/**
 * An icon font as a component. A glyph is decoration unless it is given a name: unnamed, it is
 * hidden from assistive technology (its private-use character means nothing read aloud); named,
 * it is an image with that name.
 */
export function glyphIconSet<G extends string>(
  glyphMap: Record<G, number>,
  fontName: string,
  font: number,
) {
  const Icon = createIconSet(glyphMap, fontName, font);
  return function Glyph(props: ComponentProps<typeof Icon>) {
    const named = props.accessibilityLabel !== undefined || props["aria-label"] !== undefined;
    return named ? <Icon role="img" {...props} /> : <Icon aria-hidden {...props} />;
  };
}
