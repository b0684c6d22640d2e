import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function RegistrationScreen() {
  return <PlaceholderScreen name="RegistrationScreen" />;
}
