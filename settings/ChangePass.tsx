import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function ChangePass() {
  return <PlaceholderScreen name="ChangePass" />;
}
