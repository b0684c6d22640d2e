import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function ResetPassSuccess() {
  return <PlaceholderScreen name="ResetPassSuccess" />;
}
