import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function PersonalDetailsScreen() {
  return <PlaceholderScreen name="PersonalDetailsScreen" />;
}
