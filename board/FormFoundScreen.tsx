import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function FormFoundScreen() {
  return <PlaceholderScreen name="FormFoundScreen" />;
}
