// React Native's resolver, with react-native-worklets resolved to its non-native files.
const reactNativeResolver = require("@react-native/jest-preset/jest/resolver.js");
const workletsResolver = require("react-native-worklets/jest/resolver.js");

// The component libraries take the app's copy of these, as in the app's bundles (metro.config.js).
const appCopy = new Set(["color"]);

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    ...(appCopy.has(request) && { basedir: options.rootDir }),
    defaultResolver: (innerRequest, innerOptions) =>
      reactNativeResolver(innerRequest, {
        ...innerOptions,
        defaultResolver: options.defaultResolver,
      }),
  });
