import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function SuccessChangePass() {
  return <PlaceholderScreen name="SuccessChangePass" />;
}
