import { useRouter, type Href } from "expo-router";
import { useCallback } from "react";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { GlyphButton } from "./GlyphButton";

/**
 * Back where there is history; otherwise (a deep link, a reload, a link from a mail) to `parent`,
 * the screen a person expects above this one.
 */
export function useGoBack(parent: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(parent);
  }, [router, parent]);
}

/** The header's back control; it is shown on every screen, with history or without. */
export function HeaderBack({ parent }: { parent: Href }) {
  const goBack = useGoBack(parent);
  const theme = useAppTheme();
  return (
    <GlyphButton
      icon="arrow-left"
      colour={theme.colors.onSurface}
      accessibilityLabel="Back"
      onPress={goBack}
    />
  );
}

/** Header options that give a stack's screens the back control, leading to `parent` without history. */
export function headerBackTo(parent: Href) {
  return {
    headerLeft: () => <HeaderBack parent={parent} />,
  };
}
