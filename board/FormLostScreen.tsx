import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function FormLostScreen() {
  return <PlaceholderScreen name="FormLostScreen" />;
}
