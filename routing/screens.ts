import { provideLazyParts } from "@/shell/lazyParts";
import { lazyScreenSet } from "@/shell/lazyScreen";

/** The routes' lazily loaded screens, from the one chunk of every screen the first does not need. */
const screenSet = lazyScreenSet(() => import("./lazyScreens"));

export const { lazyScreen, preloadScreensWhenIdle } = screenSet;

// The shell's own lazy parts, such as its message dialog, come with the same chunk.
provideLazyParts(screenSet.screens);
