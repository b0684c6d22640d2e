const expoPreset = require("jest-expo/jest-preset");

// Packages shipped as untranspiled ESM that the app tests import.
const esmPackages = [
  "color",
  "color-string",
  "color-convert",
  "color-name",
  "firebase",
  "@firebase",
  "react-native-paper-dates",
  "react-native-element-dropdown",
];

const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace("node_modules/(?!(", `node_modules/(?!(${esmPackages.join("|")}|`),
);

// Server dependencies shipped as ESM only.
const nodeTransformIgnorePatterns = [
  "/node_modules/(?!(content-disposition|kdbush|geokdbush|tinyqueue)/)",
];

const nodeTransform = {
  "\\.[jt]sx?$": [
    "babel-jest",
    {
      presets: [require.resolve("expo/internal/babel-preset")],
      // Jest runs modules without Node's ES module loader: an import() becomes a require.
      plugins: [require.resolve("@babel/plugin-transform-dynamic-import")],
      caller: { name: "metro", bundler: "metro", platform: "node" },
    },
  ],
};

module.exports = {
  // Half the cores, so that the tests leave room for the machine's other work and the browser
  // journeys' own server and browser processes.
  maxWorkers: "50%",
  // A test waits on conditions; on a busy machine a server's start or a hook's clean-up can take
  // longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      resolver: "<rootDir>/jest/resolver.js",
      transformIgnorePatterns,
      setupFiles: [
        ...expoPreset.setupFiles,
        "<rootDir>/jest.setup.ts",
        "<rootDir>/shell/backend/memory/jestSetup.ts",
      ],
      setupFilesAfterEnv: [
        "<rootDir>/jest.setupAfterEnv.ts",
        "<rootDir>/tracking/pages/jestSetup.ts",
      ],
      testMatch: ["<rootDir>/**/*.test.ts?(x)"],
      testPathIgnorePatterns: [
        "/node_modules/",
        "\\.node\\.test\\.ts$",
        "<rootDir>/e2e/",
        "<rootDir>/server/",
        "<rootDir>/engine/",
      ],
    },
    {
      displayName: "node",
      testEnvironment: "node",
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      testMatch: [
        "<rootDir>/server/**/*.test.ts",
        "<rootDir>/engine/**/*.test.ts",
        "<rootDir>/**/*.node.test.ts",
      ],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/e2e/"],
    },
    {
      displayName: "e2e",
      testEnvironment: "node",
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      testMatch: ["<rootDir>/e2e/**/*.e2e.test.ts"],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/e2e/firebase/"],
      globalSetup: "<rootDir>/e2e/support/globalSetup.ts",
    },
    {
      // The Firebase build against the emulators: run by scripts/testFirebase.ts, which starts them.
      displayName: "e2e-firebase",
      testEnvironment: "node",
      transform: nodeTransform,
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      testMatch: ["<rootDir>/e2e/firebase/**/*.e2e.test.ts"],
    },
  ],
};
