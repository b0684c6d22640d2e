const crypto = require("node:crypto");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The browser's font files (assets/fonts/web).
config.resolver.assetExts.push("woff2");

// Icon sets with only the icons the app draws, for our code and the libraries' alike (the
// component library also asks for them under the older package name, which Expo maps here too).
const iconSet =
  /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|Ionicons|MaterialIcons)$/;
// The dropdown takes six functions from lodash, which bring over a hundred of its modules with
// them (its root, for `debounce`, is all of lodash): it gets small ones of its own instead.
const lodashStandIns = path.join(__dirname, "shell/vendor/lodash");
const lodashFunction = /^lodash(?:\/(\w+))?$/;
const dropdownFolder = `${path.sep}node_modules${path.sep}react-native-element-dropdown${path.sep}`;
// The app's own imports of the notifications library take only what local notifications need.
const expoNotifications = path.join(__dirname, "shell/vendor/expoNotifications.js");
// The app's own imports of the dropdown library take only the single-choice dropdown.
const elementDropdown = path.join(__dirname, "shell/vendor/elementDropdown.js");
// The component library's MD2 palette, of which it uses a few colours (see the stand-in).
const paperMd2Palette = path.join(
  "react-native-paper",
  "lib",
  "module",
  "styles",
  "themes",
  "v2",
  "colors.js",
);
const paperMd2Colors = path.join(__dirname, "shell/vendor/paperMd2Colors.js");
// The library's own build step points each name imported from its root at the name's module; of
// its grouped components that brings the whole group, so the groups the app and its date pickers
// use take only the parts they use (see the stand-ins).
const { mappings: paperModules } = require("react-native-paper/lib/mappings.json");
const paperGroups = new Map(
  ["List", "Checkbox", "Appbar"].map((group) => [
    `react-native-paper/${paperModules[group].path}`,
    path.join(__dirname, `shell/vendor/paper${group}.js`),
  ]),
);
// The component library and its date pickers each have a copy of their own of the colour library
// (other major versions, used for the same few methods); the navigation router's copy, which the
// app's root resolves to, serves them all.
const appCopy = new Set(["color"]);
const appPackage = path.join(__dirname, "package.json");
// The app's own imports of the date library take only the parts they use from it.
const paperDates = path.join(__dirname, "shell/vendor/paperDates.js");
// On phones, the app's own imports of the drawing library take only the elements they draw with.
const svgElements = path.join(__dirname, "shell/vendor/svgElements.js");
// The drawing library's two parsers of transform texts, generated ones of some 19 KB together.
const svgTransformParser =
  /react-native-svg[\\/](?:src|lib[\\/]module|lib[\\/]commonjs)[\\/]lib[\\/]extract[\\/](transform|transformToRn)\.js$/;
const svgTransformStandIns = {
  transform: path.join(__dirname, "shell/vendor/svgTransform.js"),
  transformToRn: path.join(__dirname, "shell/vendor/svgTransformToRn.js"),
};
const inAppCode = (origin) => !origin.includes(`${path.sep}node_modules${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const icons = iconSet.exec(moduleName);
  if (icons)
    return {
      type: "sourceFile",
      filePath: path.join(__dirname, `shell/theme/icons/${icons[1]}.ts`),
    };
  const lodash = lodashFunction.exec(moduleName);
  if (lodash && context.originModulePath.includes(dropdownFolder))
    return {
      type: "sourceFile",
      filePath: path.join(lodashStandIns, `${lodash[1] ?? "index"}.js`),
    };
  if (moduleName === "expo-notifications" && inAppCode(context.originModulePath))
    return { type: "sourceFile", filePath: expoNotifications };
  if (moduleName === "react-native-element-dropdown" && inAppCode(context.originModulePath))
    return { type: "sourceFile", filePath: elementDropdown };
  const paperGroup = paperGroups.get(moduleName);
  if (paperGroup) return { type: "sourceFile", filePath: paperGroup };
  if (moduleName === "react-native-paper-dates" && inAppCode(context.originModulePath))
    return { type: "sourceFile", filePath: paperDates };
  if (
    moduleName === "react-native-svg" &&
    platform !== "web" &&
    inAppCode(context.originModulePath)
  )
    return { type: "sourceFile", filePath: svgElements };
  if (appCopy.has(moduleName))
    return context.resolveRequest(
      { ...context, originModulePath: appPackage },
      moduleName,
      platform,
    );
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== "sourceFile") return resolution;
  if (resolution.filePath.endsWith(paperMd2Palette))
    return { type: "sourceFile", filePath: paperMd2Colors };
  const svgParser = svgTransformParser.exec(resolution.filePath);
  if (svgParser) return { type: "sourceFile", filePath: svgTransformStandIns[svgParser[1]] };
  return resolution;
};

// In the browser every module of the first screen's code would otherwise run before the first
// render, imported or not yet used; with inline requires a module runs when first used.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const transformOptions = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== "web") return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};

// The EXPO_PUBLIC_* settings are written into the code as it is transformed: a build with other
// settings (the Firebase build beside the local server's) must not reuse modules transformed with
// the last ones, so the settings are part of the transform cache's key.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join("\n");
config.cacheVersion = `${config.cacheVersion ?? ""}:${crypto.createHash("sha256").update(settings).digest("hex")}`;

module.exports = config;
