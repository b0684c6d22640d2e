import { readdirSync } from "node:fs";
import path from "node:path";
import { useLocalSearchParams } from "expo-router";
import type { ComponentType } from "react";
import { Text } from "react-native";

const appDir = path.resolve(__dirname, "../app");

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    return entry.name.endsWith(".tsx") && !entry.name.endsWith(".test.tsx") ? [full] : [];
  });
}

/** Stands in for a screen in router tests: shows the route name and the parameters it got. */
function stubScreen(route: string) {
  return function StubScreen() {
    const params = useLocalSearchParams();
    return <Text>{`${route} ${JSON.stringify(params)}`}</Text>;
  };
}

function loadLayout(file: string): ComponentType {
  // Layouts are loaded by file path, which only require can do.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(file).default;
}

/**
 * The app's real route tree for `renderRouter`: the real layouts, each screen a stub that
 * shows its route name (for example "(auth)/login {}"), unless `screens` gives a component.
 */
export function appRoutes(screens: Record<string, ComponentType> = {}) {
  const routes: Record<string, ComponentType> = {};
  for (const file of routeFiles(appDir)) {
    const route = path.relative(appDir, file).replace(/\.tsx$/, "");
    if (route === "_layout") continue;
    routes[route] =
      screens[route] ?? (route.endsWith("_layout") ? loadLayout(file) : stubScreen(route));
  }
  return routes;
}
