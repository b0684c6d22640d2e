// Types of the component library's theme files, which themes.ts imports one by one.
declare module "react-native-paper/lib/module/styles/themes/v3/DarkTheme" {
  export { MD3DarkTheme } from "react-native-paper/lib/typescript/styles/themes/v3/DarkTheme";
}
declare module "react-native-paper/lib/module/styles/themes/v3/LightTheme" {
  export { MD3LightTheme } from "react-native-paper/lib/typescript/styles/themes/v3/LightTheme";
}
