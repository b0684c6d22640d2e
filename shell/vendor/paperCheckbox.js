// Stands in for the component library's Checkbox group, of which the app uses only the Android
// box, drawn alike on every platform: the group also brings the iOS box, the one that picks by
// platform and the labelled item.
import CheckboxAndroid from "react-native-paper/lib/module/components/Checkbox/CheckboxAndroid";

export default { Android: CheckboxAndroid };
