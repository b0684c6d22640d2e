// Stands in for the dropdown library's root in the app's code, which uses only its single-choice
// dropdown: the root also brings the multiple-choice list and the country picker.
export { default as Dropdown } from "react-native-element-dropdown/src/components/Dropdown";
