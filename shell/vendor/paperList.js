// Stands in for the component library's List group, of which the app uses only the section:
// the group also brings the accordions, items, icons and images.
export { default as Section } from "react-native-paper/lib/module/components/List/ListSection";
