import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function LostPetSection() {
  return <PlaceholderScreen name="LostPetSection" />;
}
