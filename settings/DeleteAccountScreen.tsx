import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function DeleteAccountScreen() {
  return <PlaceholderScreen name="DeleteAccountScreen" />;
}
