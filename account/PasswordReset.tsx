import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function PasswordReset() {
  return <PlaceholderScreen name="PasswordReset" />;
}
