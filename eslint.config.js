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
  {
    // functions/ installs its own packages (npm --prefix functions install), apart from the app's.
    files: ["functions/**"],
    rules: { "import/no-unresolved": ["error", { ignore: ["^firebase-(admin|functions)/"] }] },
  },
]);
