const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      ".expo/*",
      ".data/*",
      ".build/*",
      "node_modules/*",
      "public/*",
      "functions/lib/*",
    ],
  },
]);
