module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    env: {
      // Imports from the component library's root pull in every component it has; this points
      // each import at the component's own file, so a bundle carries only the ones it uses.
      production: { plugins: ["react-native-paper/babel"] },
    },
  };
};
