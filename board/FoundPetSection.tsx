import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function FoundPetSection() {
  return <PlaceholderScreen name="FoundPetSection" />;
}
