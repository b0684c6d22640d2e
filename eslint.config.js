const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

const FEATURES = ["account", "profile", "tracking", "history", "board", "settings"];
const APP_FOLDERS = ["shell", ...FEATURES, "routing", "app"].map((folder) => `@/${folder}/*`);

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
    // The app's floors: shell/ carries the features, which carry routing/ (the screens' list and
    // what else names features), which app/'s routes re-export. A floor imports only below it.
    files: ["shell/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [...FEATURES, "routing", "app"].map((folder) => `@/${folder}/*`),
              message: "shell/ imports no feature: the parts that name features live in routing/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: FEATURES.map((folder) => `${folder}/**`),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@/routing/*", "@/app/*"],
              message: "A feature imports neither routing/ nor app/, which sit above it.",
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
