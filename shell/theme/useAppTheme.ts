import { useTheme as usePaperTheme } from "react-native-paper";

import type { AppTheme } from "./themes";

/** The theme handed down by the provider: palette roles in `colors`, font roles in `fonts`. */
export function useAppTheme(): AppTheme {
  return usePaperTheme<AppTheme>();
}
