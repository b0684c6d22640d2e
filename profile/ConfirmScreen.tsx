import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function ConfirmScreen() {
  return <PlaceholderScreen name="ConfirmScreen" />;
}
