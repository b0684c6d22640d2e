import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { Searchbar, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useSignedInUser } from "@/shell/useSignedInUser";

import { CARD_HEIGHT, ReportCard } from "./components/ReportCard";
import { SkeletonCard } from "./components/SkeletonCard";
import type { ReportKind } from "./petReport";
import { prepareReports, searchReports, type ReportItem } from "./reportList";
import { useReportItems } from "./useReportItems";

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

/** One of the two report lists: a search box over the reports, the user's own first. */
export function ReportListScreen({ kind }: { kind: ReportKind }) {
  const theme = useAppTheme();
  const router = useRouter();
  const uid = useSignedInUser()?.uid;
  const { items, loading } = useReportItems(kind);
  const [search, setSearch] = useState("");

  // The order depends only on the reports and the user, so a keystroke only filters.
  const prepared = useMemo(() => prepareReports(items, kind, uid), [items, kind, uid]);
  const shown = useMemo(() => searchReports(prepared, search), [prepared, search]);

  const openReport = useCallback(
    (id: string) =>
      kind === "found"
        ? router.push({ pathname: "/found/[foundId]", params: { foundId: id } })
        : router.push({ pathname: "/lost/[lostId]", params: { lostId: id } }),
    [kind, router],
  );

  const renderItem = useCallback(
    ({ item }: { item: ReportItem }) => (
      <ReportCard
        report={item}
        own={uid !== undefined && item.UserId === uid}
        onPress={openReport}
      />
    ),
    [uid, openReport],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Searchbar
        placeholder="Search..."
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
        style={styles.search}
      />
      {loading ? (
        SKELETONS.map((key) => <SkeletonCard key={key} />)
      ) : shown.length === 0 ? (
        <NoPetsFound />
      ) : (
        <FlatList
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
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 8 },
  search: { width: "95%", alignSelf: "center", marginBottom: 12, borderRadius: 28 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
});
