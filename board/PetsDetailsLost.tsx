/*
 * Takes lostId from the route and opens the shared details screen for that lost report.
 */
import { useLocalSearchParams } from "expo-router";

import { PetsDetailsScreen } from "./PetsDetailsScreen";

export default function PetsDetailsLost() {
  const { lostId } = useLocalSearchParams<{ lostId: string }>();
  return <PetsDetailsScreen kind="lost" idParam={lostId} />;
}
