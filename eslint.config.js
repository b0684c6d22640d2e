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
  {
    // Metro's asset files, as Expo's own rule allows them, and the browser's font files
    // (metro.config.js adds them to the asset types).
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-require-imports": [
        "warn",
        {
          allow: [
            "\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$",
          ],
        },
      ],
    },
  },
]);
