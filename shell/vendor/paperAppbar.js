// Stands in for the component library's Appbar group, of which the date picker's header uses the
// bar and its action button: the group also brings the header, the back button and its icon.
import Appbar from "react-native-paper/lib/module/components/Appbar/Appbar";
import AppbarAction from "react-native-paper/lib/module/components/Appbar/AppbarAction";

export default Object.assign(Appbar, { Action: AppbarAction });
