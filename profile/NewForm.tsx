import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function NewForm() {
  return <PlaceholderScreen name="NewForm" />;
}
