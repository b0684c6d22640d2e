import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { IconButton, Snackbar, Surface, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { signalPalette } from "@/shell/theme/palette";
import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignInRedirect } from "@/shell/useSignInRedirect";

import { knownPoint } from "./distance";
import { askDeviceAlertPermission } from "./deviceAlerts";
import { HardwareButton } from "./HardwareButton";
import type { LatLngPair, MapPageHandle } from "./mapCommands";
import MapPageHost from "./MapPageHost";
import { useMapSettings } from "./useMapSettings";
import { buildLiveMapPage } from "./pages/livePage";
import { isOutsideSafeZone } from "./safeZone";
import { TrackerButton } from "./TrackerButton";
import { trackerStatus } from "./trackerStatus";
import { useNow } from "./useNow";
import { usePhonePosition } from "./usePhonePosition";
import { useSyncFirebaseData } from "./useSyncFirebaseData";

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

function glyph(name: GlyphName) {
  return function Glyph({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

const noPoint = [null, null] as const;

/** How often the tracker's line is brought up to date ("Last position 3 min ago"). */
const STATUS_TICK_MS = 15_000;

export const OUTSIDE_MESSAGE = "Your pet is outside the safe zone";

/** The Map tab: the live map of phone and pet, the tracker link and the tracking switch. */
export default function MapScreen() {
  useSignInRedirect();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const map = useRef<MapPageHandle>(null);
  const [isTracking, setIsTracking] = useState(false);
  const [notice, setNotice] = useState<string>();
  const feed = useSyncFirebaseData();
  const now = useNow(STATUS_TICK_MS);
  const { fetchPetAvatar, setUserPosition, avatar } = feed;

  usePhonePosition(setUserPosition);
  useEffect(() => {
    void fetchPetAvatar();
  }, [fetchPetAvatar]);

  const settings = useMapSettings();
  const page = useMemo(() => buildLiveMapPage({ avatarUrl: avatar }, settings), [avatar, settings]);
  // A phone without a fix and a feed without values stand at 0°, 0°: neither is drawn.
  const phone = knownPoint(feed.user_latitude, feed.user_longitude);
  const pet = knownPoint(feed.pet_latitude, feed.pet_longitude);
  const [phoneLatitude, phoneLongitude] = phone ?? noPoint;
  const [petLatitude, petLongitude] = pet ?? noPoint;
  const outside = isOutsideSafeZone({
    userLatitude: phoneLatitude,
    userLongitude: phoneLongitude,
    petLatitude,
    petLongitude,
  });
  const status = trackerStatus({
    code: feed.code,
    followingSince: feed.followingSince,
    lastSeenAt: feed.lastSeenAt,
    now,
  });

  // A new page (the avatar arrived) is drawn too: the host holds the commands until it loads.
  useEffect(() => {
    if (isTracking)
      map.current?.run("updateMarker", phoneLatitude, phoneLongitude, petLatitude, petLongitude);
    else map.current?.run("removeAllMarkersAndShapes");
  }, [isTracking, phoneLatitude, phoneLongitude, petLatitude, petLongitude, page]);

  useEffect(() => {
    map.current?.run("showSafeZoneAlert", outside);
  }, [outside, page]);

  const focus = (point: LatLngPair | undefined, missing: string) => {
    if (!point) setNotice(missing);
    else if (isTracking) map.current?.run("centerMap", point[0], point[1]);
  };
  const noPetPosition = feed.code
    ? "No position from the tracker yet"
    : "Link a tracker first: press Connect at the top";

  const smallButton = {
    mode: "contained",
    size: 22,
    containerColor: theme.colors.surface,
    iconColor: theme.colors.onSurface,
    style: styles.small,
  } as const;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <MapPageHost ref={map} html={page} style={StyleSheet.absoluteFill} testID="live-map" />
      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <HardwareButton />
      </View>
      <View style={[styles.column, { top: insets.top + 72 }]} pointerEvents="box-none">
        <IconButton
          {...smallButton}
          icon={glyph("help")}
          accessibilityLabel="How to use"
          onPress={() => router.push("/(settings)/howToUse")}
        />
        <IconButton
          {...smallButton}
          icon={glyph("dog")}
          accessibilityLabel="Show the pet"
          onPress={() => focus(pet, noPetPosition)}
        />
        <IconButton
          {...smallButton}
          icon={glyph("account")}
          accessibilityLabel="Show my position"
          onPress={() => focus(phone, "No position from this phone yet")}
        />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        {outside ? (
          <Surface
            style={[styles.line, { backgroundColor: signalPalette.alert }]}
            elevation={2}
            accessibilityRole="alert"
          >
            <Text style={[theme.fonts.quicksandBold, { color: signalPalette.onSignal }]}>
              {OUTSIDE_MESSAGE}
            </Text>
          </Surface>
        ) : null}
        {status ? (
          <Surface style={[styles.line, { backgroundColor: theme.colors.surface }]} elevation={2}>
            <Text
              style={[styles.status, { color: theme.colors.onSurface }]}
              accessibilityLiveRegion="polite"
            >
              {status}
            </Text>
          </Surface>
        ) : null}
        <TrackerButton
          userLatitude={feed.user_latitude}
          userLongitude={feed.user_longitude}
          petLatitude={feed.pet_latitude}
          petLongitude={feed.pet_longitude}
          isTracking={isTracking}
          toggleTracker={() => {
            // Asked when the owner first turns tracking on, the moment the alerts start to matter.
            if (!isTracking) void askDeviceAlertPermission();
            setIsTracking(!isTracking);
          }}
          trackerCode={feed.code}
        />
      </View>
      <Snackbar
        visible={notice !== undefined}
        duration={3000}
        onDismiss={() => setNotice(undefined)}
      >
        {notice}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { position: "absolute", left: 16, right: 16, alignItems: "center" },
  line: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 320 },
  status: { textAlign: "center" },
  column: { position: "absolute", right: 8, gap: 4 },
  small: { margin: 0, elevation: 4 },
  bottom: {
    position: "absolute",
    left: 16,
    right: 16,
    bottom: 24,
    alignItems: "center",
    gap: 8,
  },
});
