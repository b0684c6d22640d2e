import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function LanguageScreen() {
  return <PlaceholderScreen name="LanguageScreen" />;
}
