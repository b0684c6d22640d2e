import { useRef, useState, type ComponentType } from "react";
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { Text } from "react-native-paper";

import { LogoMark } from "@/shell/theme/Logo";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { CodeStepPicture, ConnectStepPicture, TrackingStepPicture } from "./guidePictures";

/** Room kept under the picture for the page's text and the dots. */
const TEXT_ROOM = 150;

function ConnectText() {
  const theme = useAppTheme();
  return (
    <Text style={[styles.text, { color: theme.colors.onBackground }]}>
      {"Tap "}
      <Text style={[theme.fonts.bold, styles.text]}>Connect</Text>{" "}
      <View style={styles.inlineLogo}>
        <LogoMark size={30} />
      </View>
      {" to connect to your Corvani Device"}
    </Text>
  );
}

function PlainText({ children }: { children: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.text, { color: theme.colors.onBackground }]}>{children}</Text>;
}

type Page = { key: string; Picture: ComponentType<{ size: number }>; Words: ComponentType };

const pages: Page[] = [
  { key: "connect", Picture: ConnectStepPicture, Words: ConnectText },
  {
    key: "code",
    Picture: CodeStepPicture,
    Words: () => <PlainText>Enter the code given by Corvani</PlainText>,
  },
  {
    key: "tracking",
    Picture: TrackingStepPicture,
    Words: () => (
      <PlainText>
        Now that you have connected your Corvani, you can start tracking your pet.
      </PlainText>
    ),
  },
];

/** The dots under the pages; each one is a button that turns to its page. */
function PageDots({ current, onChoose }: { current: number; onChoose: (page: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.dots}>
      {pages.map((page, index) => (
        <Pressable
          key={page.key}
          role="button"
          aria-label={`Page ${index + 1} of ${pages.length}`}
          aria-current={index === current ? "step" : undefined}
          onPress={() => onChoose(index)}
          style={styles.dotTarget}
        >
          <View
            style={[
              index === current ? styles.currentDot : styles.dot,
              { backgroundColor: index === current ? theme.colors.primary : theme.colors.outline },
            ]}
          />
        </Pressable>
      ))}
    </View>
  );
}

const PAGE_KEYS: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };

/** The three-page guide to linking the tracker, changed by swiping. */
export default function HowToUseScreen() {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [frame, setFrame] = useState({ width: window.width, height: window.height });
  const [current, setCurrent] = useState(0);
  // The page in view as the handlers last set it: keys pressed faster than the screen redraws
  // each count.
  const shown = useRef(0);
  // The page a key or a dot turns to: the scroll on the way there passes other pages, which must
  // not take its place.
  const turning = useRef<number | null>(null);
  const list = useRef<FlatList<Page>>(null);
  // The picture keeps to its page whatever the window's shape.
  const side = Math.max(0, Math.min(frame.width - 48, frame.height - TEXT_ROOM));

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setFrame({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (frame.width <= 0) return;
    const page = Math.min(
      pages.length - 1,
      Math.max(0, Math.round(nativeEvent.contentOffset.x / frame.width)),
    );
    if (turning.current !== null) {
      if (page !== turning.current) return;
      turning.current = null;
    }
    shown.current = page;
    setCurrent(page);
  };

  // The guide does not wrap around: no page before the first, none after the last.
  const turnTo = (page: number) => {
    const target = Math.min(pages.length - 1, Math.max(0, page));
    if (target === shown.current) return;
    shown.current = target;
    turning.current = target;
    setCurrent(target);
    list.current?.scrollToOffset({ offset: target * frame.width, animated: true });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.pager} onLayout={onLayout} testID="guide-pager">
        <FlatList
          ref={list}
          testID="guide-pages"
          // One tab stop for the pages; the arrow keys turn them as a swipe does.
          tabIndex={0}
          role="region"
          aria-roledescription="carousel"
          aria-label={`How to use, page ${current + 1} of ${pages.length}`}
          onKeyDown={(event) => {
            const step = PAGE_KEYS[event.key];
            if (step === undefined) return;
            event.preventDefault();
            turnTo(shown.current + step);
          }}
          data={pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({
            length: frame.width,
            offset: frame.width * index,
            index,
          })}
          renderItem={({ item: { Picture, Words } }) => (
            <View style={[styles.page, { width: frame.width, height: frame.height }]}>
              <View style={[styles.picture, { width: side, height: side }]} testID="guide-picture">
                <Picture size={side} />
              </View>
              <Words />
            </View>
          )}
        />
      </View>
      <PageDots current={current} onChoose={turnTo} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  page: { alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  picture: { alignItems: "center", justifyContent: "center", marginBottom: 16 },
  text: { fontSize: 18, textAlign: "center" },
  inlineLogo: { width: 30, height: 30, transform: [{ translateY: 8 }] },
  dots: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    padding: 16,
  },
  dotTarget: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
  dot: { width: 8, height: 8, borderRadius: 4 },
  currentDot: { width: 10, height: 10, borderRadius: 5 },
});
