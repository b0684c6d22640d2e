import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { keyboardOverlap, offsetToReveal } from "./keyboardReveal";

export type KeyboardScrollViewProps = {
  children: ReactNode;
  /** Space kept between the focused field and the on-screen keyboard. */
  extraScrollHeight?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * The scroll container of forms: it keeps the focused field above the keyboard, Android too. A
 * window drawn edge to edge is not resized for the keyboard, so the container ends where the
 * keyboard begins; the scroll view itself then keeps a field that gains focus in view, and when
 * the keyboard opens the focused field is scrolled up with `extraScrollHeight` below it.
 */
export function KeyboardScrollView({
  children,
  extraScrollHeight = 20,
  style,
  contentContainerStyle,
}: KeyboardScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewportHeight = useRef(0);
  const keyboardInset = useRef(0);
  const revealOnLayout = useRef(false);
  const [inset, setInset] = useState(0);

  const revealFocusedField = useCallback(() => {
    const field = TextInput.State.currentlyFocusedInput();
    const content: number | null = scrollRef.current?.getInnerViewNode() ?? null;
    if (!field || content === null) return;
    field.measureLayout(
      content,
      (_left, top, _width, height) => {
        const target = offsetToReveal(
          { top, height },
          offset.current,
          viewportHeight.current,
          extraScrollHeight,
        );
        if (target !== undefined) scrollRef.current?.scrollTo({ y: target, animated: true });
      },
      // A field outside this container is not this container's to scroll.
      () => undefined,
    );
  }, [extraScrollHeight]);

  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event) => {
      scrollRef.current?.getNativeScrollRef()?.measureInWindow((_left, top, _width, height) => {
        const covered = keyboardOverlap(
          top + height + keyboardInset.current,
          event.endCoordinates.screenY,
        );
        if (covered === keyboardInset.current) return revealFocusedField();
        keyboardInset.current = covered;
        revealOnLayout.current = true;
        setInset(covered);
      });
    });
    const hidden = Keyboard.addListener("keyboardDidHide", () => {
      keyboardInset.current = 0;
      setInset(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [revealFocusedField]);

  const onLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
    if (!revealOnLayout.current) return;
    revealOnLayout.current = false;
    revealFocusedField();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <ScrollView
      ref={scrollRef}
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={[styles.container, style, { marginBottom: inset }]}
      contentContainerStyle={[styles.column, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { width: "100%" },
  column: { flexGrow: 1, width: "100%", flexDirection: "column" },
});
