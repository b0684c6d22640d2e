// `expo start` rewrites tsconfig.json when it is not in the form Expo writes: a run of the standard
// command must leave the working tree as it was.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const root = path.resolve(__dirname, "..");

type TsConfig = { include?: string[] };
type Rewrite = (config: TsConfig) => { tsConfig: TsConfig; updates: Set<string> };

// The rules expo start applies, from the installed Expo's own command line.
const expoRules = createRequire(__filename)(
  require.resolve("@expo/cli/build/src/start/server/type-generation/tsconfig", {
    paths: [path.dirname(require.resolve("expo/package.json"))],
  }),
) as { getTSConfigUpdates: Rewrite; getTSConfigRemoveUpdates: Rewrite };

it("tsconfig.json is already what expo start would write", () => {
  const text = fs.readFileSync(path.join(root, "tsconfig.json"), "utf8");
  const typedRoutes = Boolean(
    JSON.parse(fs.readFileSync(path.join(root, "app.json"), "utf8")).expo.experiments?.typedRoutes,
  );
  const rewrite = typedRoutes ? expoRules.getTSConfigUpdates : expoRules.getTSConfigRemoveUpdates;
  const { tsConfig, updates } = rewrite(JSON.parse(text));
  expect([...updates]).toEqual([]);
  expect(text).toBe(`${JSON.stringify(tsConfig, null, 2)}\n`);
});
