import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function HowToUseScreen() {
  return <PlaceholderScreen name="HowToUseScreen" />;
}
