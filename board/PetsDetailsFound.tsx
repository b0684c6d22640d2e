import { PlaceholderScreen } from "@/shell/PlaceholderScreen";

export default function PetsDetailsFound() {
  return <PlaceholderScreen name="PetsDetailsFound" />;
}
