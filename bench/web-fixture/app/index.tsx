import { Text } from "react-native";

/** The whole fixture app: one screen with one text, the floor a bare app of the same versions starts from. */
export default function FixtureScreen() {
  return <Text>Fixture screen</Text>;
}
