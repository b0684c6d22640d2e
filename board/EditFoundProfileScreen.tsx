import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function EditFoundProfileScreen() {
  return <PlaceholderScreen name="EditFoundProfileScreen" />;
}
