import { lazyScreenSet } from "@/shell/lazyScreen";

/** The routes' lazily loaded screens, from the one chunk of every screen the first does not need. */
export const { lazyScreen, preloadScreensWhenIdle } = lazyScreenSet(() => import("./lazyScreens"));
