// React Native's resolver, with react-native-worklets resolved to its non-native files.
const reactNativeResolver = require("@react-native/jest-preset/jest/resolver.js");
const workletsResolver = require("react-native-worklets/jest/resolver.js");

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (innerRequest, innerOptions) =>
      reactNativeResolver(innerRequest, {
        ...innerOptions,
        defaultResolver: options.defaultResolver,
      }),
  });
