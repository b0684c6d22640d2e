import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function LostAndFoundScreen() {
  return <PlaceholderScreen name="LostAndFoundScreen" />;
}
