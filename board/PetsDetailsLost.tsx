import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function PetsDetailsLost() {
  return <PlaceholderScreen name="PetsDetailsLost" />;
}
