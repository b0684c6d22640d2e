/*
 * Shows the reports of one kind as a scrolling list under a search box and a choice of order. The
 * search text, the order and the phone's position go into useReportPages, which hands back the
 * items to show along with its loading flags. From those items the screen works out the distances,
 * then draws placeholders, an empty message or the cards. Scrolling near the end calls loadMore,
 * and tapping a card opens its details page.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { ActivityIndicator, SegmentedButtons, Searchbar, Text } from "react-native-paper";

import { distanceLabel } from "@/engine/geo";

import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignedInUser } from "@/shell/useSignedInUser";

import { CARD_HEIGHT, ReportCard } from "./components/ReportCard";
import { SkeletonCard } from "./components/SkeletonCard";
import type { ReportKind } from "./petReport";
import { distancesFrom, type ListOrder, type ReportItem } from "./reportPages";
import { useListOrder } from "./useListOrder";
import { useReportPages } from "./useReportPages";

const SKELETONS = [0, 1, 2, 3];
// A card and the gap under it: fixed, so the list can place any card without laying out those above.
const ROW_HEIGHT = CARD_HEIGHT + 12;

function NoPetsFound() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="home-variant-outline" size={120} color={theme.colors.primary} />
      <Text style={{ color: theme.colors.onBackground }}>No pets found</Text>
    </View>
  );
}

/**
 * Gives undefined when no distances are in use or this report has none. The comparison is with
 * undefined, not a truth test, so a distance of 0 still gets its label.
 */
function distanceText(distances: Map<string, number> | undefined, id: string) {
  const km = distances?.get(id);
  return km === undefined ? undefined : distanceLabel(km);
}

/**
 * One of the two report lists: a search box over the reports, the user's own first, or nearest
 * first; more reports load as the list scrolls towards its end.
 */
export function ReportListScreen({ kind }: { kind: ReportKind }) {
  const theme = useAppTheme();
  const router = useRouter();
  const uid = useSignedInUser()?.uid;
  const [search, setSearch] = useState("");
  const { order, position, locating, chooseOrder } = useListOrder();
  // The items arrive already filtered and in order; the screen shows them as they come and does
  // not sort or search again.
  const {
    items: shown,
    loading,
    loadingMore,
    loadMore,
  } = useReportPages({ kind, uid, order, position, search });

  // Stays undefined until the nearest order is chosen and a position is known, so cards in the
  // newest order carry no distance.
  const distances = useMemo(
    () => (order === "nearest" && position ? distancesFrom(shown, position) : undefined),
    [shown, order, position],
  );

  // Takes the id as an argument, so one function serves all the cards and keeps its identity
  // between renders.
  const openReport = useCallback(
    (id: string) =>
      kind === "found"
        ? router.push({ pathname: "/found/[foundId]", params: { foundId: id } })
        : router.push({ pathname: "/lost/[lostId]", params: { lostId: id } }),
    [kind, router],
  );

  // The check for undefined matters: with nobody signed in, a report without a UserId would
  // otherwise equal the missing uid and be marked as own. Distances are a dependency because a new
  // renderItem is what makes the list draw its rows again when they change.
  const renderItem = useCallback(
    ({ item }: { item: ReportItem }) => (
      <ReportCard
        report={item}
        own={uid !== undefined && item.UserId === uid}
        onPress={openReport}
        distance={distanceText(distances, item.id)}
      />
    ),
    [uid, openReport, distances],
  );

  // The search box and the order buttons stay outside the three-way choice below them, so typing
  // is not interrupted when placeholders replace the list. Each row's place is computed, row 3
  // starting at 3 * ROW_HEIGHT, which holds only while every row has that height. More reports are
  // asked for when less than half a list height remains below.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Searchbar
        placeholder="Search..."
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
        style={styles.search}
      />
      <SegmentedButtons
        value={order}
        onValueChange={(value) => chooseOrder(value as ListOrder)}
        buttons={[
          { value: "newest", label: "Newest first" },
          {
            value: "nearest",
            label: locating ? "Locating..." : "Nearest first",
            icon: "crosshairs-gps",
            disabled: locating,
          },
        ]}
        density="small"
        style={styles.order}
      />
      {loading ? (
        SKELETONS.map((key) => <SkeletonCard key={key} />)
      ) : shown.length === 0 ? (
        <NoPetsFound />
      ) : (
        <FlatList
          testID="report-list"
          data={shown}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({
            length: ROW_HEIGHT,
            offset: ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            loadingMore ? (
              <ActivityIndicator accessibilityLabel="Loading more pets" style={styles.more} />
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * The empty message takes all the height left under the search box and buttons, and centers itself
 * there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 8 },
  search: { width: "95%", alignSelf: "center", marginBottom: 8, borderRadius: 28 },
  order: { width: "95%", alignSelf: "center", marginBottom: 12 },
  more: { marginVertical: 16 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
});
