import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { IconButton } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignInRedirect } from "@/shell/useSignInRedirect";

import { knownPoint } from "./distance";
import { HardwareButton } from "./HardwareButton";
import type { LatLngPair, MapPageHandle } from "./mapCommands";
import MapPageHost from "./MapPageHost";
import { useMapSettings } from "./useMapSettings";
import { buildLiveMapPage } from "./pages/livePage";
import { TrackerButton } from "./TrackerButton";
import { usePhonePosition } from "./usePhonePosition";
import { useSyncFirebaseData } from "./useSyncFirebaseData";

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>["name"];

function glyph(name: GlyphName) {
  return function Glyph({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
}

const noPoint = [null, null] as const;

/** The Map tab: the live map of phone and pet, the tracker link and the tracking switch. */
export default function MapScreen() {
  useSignInRedirect();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const map = useRef<MapPageHandle>(null);
  const [isTracking, setIsTracking] = useState(false);
  const feed = useSyncFirebaseData();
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

  // A new page (the avatar arrived) is drawn too: the host holds the commands until it loads.
  useEffect(() => {
    if (isTracking)
      map.current?.run("updateMarker", phoneLatitude, phoneLongitude, petLatitude, petLongitude);
    else map.current?.run("removeAllMarkersAndShapes");
  }, [isTracking, phoneLatitude, phoneLongitude, petLatitude, petLongitude, page]);

  const focus = (point: LatLngPair | undefined) => {
    if (isTracking && point) map.current?.run("centerMap", point[0], point[1]);
  };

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
          onPress={() => focus(pet)}
        />
        <IconButton
          {...smallButton}
          icon={glyph("account")}
          accessibilityLabel="Show my position"
          onPress={() => focus(phone)}
        />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <TrackerButton
          userLatitude={feed.user_latitude}
          userLongitude={feed.user_longitude}
          petLatitude={feed.pet_latitude}
          petLongitude={feed.pet_longitude}
          isTracking={isTracking}
          toggleTracker={() => setIsTracking((on) => !on)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { position: "absolute", left: 16, right: 16, alignItems: "center" },
  column: { position: "absolute", right: 8, gap: 4 },
  small: { margin: 0, elevation: 4 },
  bottom: { position: "absolute", left: 0, right: 0, bottom: 24, alignItems: "center" },
});
