/*
 * Shows pictures in a horizontal paged list, each page as wide as the window, with two arrows and
 * a row of dots laid over it. The current page index ties them together: scrolling derives it from
 * the list's offset, an arrow sets it while asking the list to scroll, and the dots and the
 * arrows' limits read it. Page size, item layout and offset arithmetic use the same window width,
 * so they must change together.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef, useState } from "react";
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { useAppTheme } from "@/shell/theme/useAppTheme";

/**
 * Shared by the frame, the pictures and the arrows' position, so changing it keeps them aligned.
 */
const HEIGHT = 350;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The report's photos, one page each, with arrows at the sides and a dot per photo. */
export function PetImageCarousel({ images }: { images: string[] }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Null until the list is mounted, hence the optional call when scrolling.
  const list = useRef<FlatList<string>>(null);
  const [index, setIndex] = useState(0);

  // Divides the offset by the page width: at a width of 400, an offset of 800 is page 2, counted
  // from 0. A width of 0 gives page 0 instead of a division by zero.
  const pageAt = (event: ScrollEvent) =>
    width > 0 ? Math.floor(event.nativeEvent.contentOffset.x / width) : 0;

  // Scroll events arrive many times during one swipe; comparing first means the state is set only
  // when the page differs.
  const follow = (event: ScrollEvent) => {
    const page = pageAt(event);
    if (page !== index) setIndex(page);
  };

  // Expects a page from 0 to the last index, which both arrows check before calling. The list can
  // jump to a page not yet rendered because getItemLayout gives its offset by calculation: page 3
  // at a width of 400 starts at 1200.
  const goTo = (page: number) => {
    list.current?.scrollToIndex({ index: page, animated: true });
    setIndex(page);
  };

  // Keys join the position to the address, so a photo listed twice still gets two distinct keys.
  // With no photos there are no pages or dots, and neither arrow acts: 0 > 0 and 0 < -1 are both
  // false.
  return (
    <View style={{ width, height: HEIGHT }}>
      <FlatList
        ref={list}
        data={images}
        keyExtractor={(uri, position) => `${position}:${uri}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={follow}
        onMomentumScrollEnd={(event) => setIndex(pageAt(event))}
        scrollEventThrottle={16}
        getItemLayout={(_, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
        renderItem={({ item, index: position }) => (
          <Image
            source={{ uri: item }}
            style={{ width, height: HEIGHT }}
            resizeMode="cover"
            accessibilityLabel={`Photo ${position + 1} of ${images.length}`}
          />
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous photo"
        onPress={() => index > 0 && goTo(index - 1)}
        style={[styles.arrow, styles.left, { backgroundColor: theme.colors.surface }]}
      >
        <Ionicons name="chevron-back" size={28} color={theme.colors.onSurface} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next photo"
        onPress={() => index < images.length - 1 && goTo(index + 1)}
        style={[styles.arrow, styles.right, { backgroundColor: theme.colors.surface }]}
      >
        <Ionicons name="chevron-forward" size={28} color={theme.colors.onSurface} />
      </Pressable>
      <View style={styles.dots}>
        {images.map((uri, position) => (
          <View
            key={`${position}:${uri}`}
            testID={position === index ? "carousel-dot-current" : "carousel-dot"}
            style={[
              styles.dot,
              { backgroundColor: position === index ? theme.colors.primary : theme.colors.outline },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The arrows are 40 high, so a top of 350 / 2 - 20 = 155 puts their middle at 175, half the
 * carousel's height. The dots span the full width to be centred over the picture.
 */
const styles = StyleSheet.create({
  arrow: {
    position: "absolute",
    top: HEIGHT / 2 - 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    opacity: 0.8,
    alignItems: "center",
    justifyContent: "center",
  },
  left: { left: 8 },
  right: { right: 8 },
  dots: {
    position: "absolute",
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: "row",
    justifyContent: "center",
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
