const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

const APP_FOLDERS = [
  "shell",
  "account",
  "profile",
  "tracking",
  "history",
  "board",
  "settings",
  "app",
].map((folder) => `@/${folder}/*`);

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
    // What the app and the server both speak is the ground: it imports nothing of either side.
    files: ["protocol/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@/*", "!@/protocol/*"], message: "protocol/ imports only itself." },
          ],
        },
      ],
    },
  },
  {
    // The engine and the server never reach into the app; tests may drive the app's client.
    files: ["engine/**", "server/**"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: APP_FOLDERS,
              message: "engine/ and server/ import only protocol/, engine/ and server/.",
            },
          ],
        },
      ],
    },
  },
  {
    // functions/ installs its own packages (npm --prefix functions install), apart from the app's.
    files: ["functions/**"],
    rules: { "import/no-unresolved": ["error", { ignore: ["^firebase-(admin|functions)/"] }] },
  },
]);
