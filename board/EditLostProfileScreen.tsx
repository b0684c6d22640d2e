import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function EditLostProfileScreen() {
  return <PlaceholderScreen name="EditLostProfileScreen" />;
}
