import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function EmailSent() {
  return <PlaceholderScreen name="EmailSent" />;
}
