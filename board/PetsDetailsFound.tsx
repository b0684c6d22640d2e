/*
 * Takes foundId from the route and opens the shared details screen for that found report.
 */
import { useLocalSearchParams } from "expo-router";

import { PetsDetailsScreen } from "./PetsDetailsScreen";

export default function PetsDetailsFound() {
  const { foundId } = useLocalSearchParams<{ foundId: string }>();
  return <PetsDetailsScreen kind="found" idParam={foundId} />;
}
