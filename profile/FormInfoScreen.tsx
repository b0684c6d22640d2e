import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function FormInfoScreen() {
  return <PlaceholderScreen name="FormInfoScreen" />;
}
