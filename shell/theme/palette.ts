import type { TextStyle } from "react-native";

export type ColorScheme = "light" | "dark";

export const lightPalette = {
  background: "#F1F5F8",
  onBackground: "#1F2937",
  surface: "#FFFFFF",
  onSurface: "#1F2937",
  surfaceVariant: "#E1E5EB",
  onSurfaceVariant: "#1F2937",
  // White labels on it at 5.2:1, and 4.7:1 as text on the background.
  primary: "#2563EB",
  onPrimary: "#FFFFFF",
  primaryContainer: "#DBEAFE",
  onPrimaryContainer: "#1F2937",
  secondary: "#9333EA",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#F3E8FF",
  onSecondaryContainer: "#1F2937",
  tertiary: "#10B981",
  onTertiary: "#FFFFFF",
  tertiaryContainer: "#D1F7E7",
  onTertiaryContainer: "#1F2937",
  // Outlines of the controls one can use: 6.9:1 on the background, clearly stronger than a
  // locked field's (3.9:1).
  outline: "#4B5563",
  shadow: "rgb(0, 0, 0)",
  scrim: "rgba(0, 0, 0, 0.3)",
  inverseSurface: "#1F2937",
  inverseOnSurface: "#F1F5F8",
  inversePrimary: "#DBEAFE",
  // A field that cannot be edited now: its text still readable (5.3:1 on the background) and
  // its outline still seen (3.9:1), both quieter than an editable field's.
  disabledText: "rgba(31, 41, 55, 0.7)",
  disabledOutline: "rgba(31, 41, 55, 0.6)",
  // Placeholders, hints and the tab bar's other tabs: quieter than text, still 5.4:1 or more.
  hint: "rgba(31, 41, 55, 0.72)",
  // Links in running text: the amber of the dark scheme, dark enough for 5:1 on the background.
  link: "#8A6100",
} as const;

export const darkPalette: Record<keyof typeof lightPalette, string> = {
  background: "#0F0D0E",
  onBackground: "#F9F4DA",
  surface: "#231F20",
  onSurface: "#F9F4DA",
  surfaceVariant: "#3A3536",
  onSurfaceVariant: "#F9F4DA",
  primary: "#FCBA28",
  onPrimary: "#231F20",
  primaryContainer: "#F38BA3",
  onPrimaryContainer: "#231F20",
  secondary: "#F38BA3",
  onSecondary: "#231F20",
  secondaryContainer: "#F1D5D5",
  onSecondaryContainer: "#231F20",
  tertiary: "#10B981",
  onTertiary: "#231F20",
  tertiaryContainer: "#D1F7E7",
  onTertiaryContainer: "#231F20",
  outline: "#D1D1D1",
  shadow: "rgb(0, 0, 0)",
  scrim: "rgba(0, 0, 0, 0.7)",
  inverseSurface: "#F9F4DA",
  inverseOnSurface: "#0F0D0E",
  inversePrimary: "#F38BA3",
  // 8.8:1 and 6.7:1 on the background.
  disabledText: "rgba(249, 244, 218, 0.7)",
  disabledOutline: "rgba(249, 244, 218, 0.6)",
  // 7.6:1 on the background, 8.2:1 on a surface.
  hint: "rgba(249, 244, 218, 0.72)",
  link: "#FCBA28",
};

/** Colours some controls use whatever the scheme. */
export const brandPalette = {
  background: "#0F0D0E",
  text: "#F9F4DA",
  primary300: "#231F20",
  primary400: "#FCBA28",
  secondary400: "#F38BA3",
} as const;

/** Signal colours that keep their meaning in both schemes: linked, tracking on, tracking off. */
export const signalPalette = {
  linked: "#2563EB",
  on: "#16A34A",
  off: "#DC2626",
  /** The pet is outside the safe zone: apart from "off" red, and white text still reads on it. */
  alert: "#C2410C",
  onSignal: "#FFFFFF",
} as const;

type FontRole = Pick<TextStyle, "fontFamily" | "fontWeight" | "fontSize">;

// Medium, light and semi-bold Inter faces are not shipped; those roles use the
// nearest loaded face so text never falls back to a system font.
export const fontRoles = {
  regular: { fontFamily: "Inter-Regular", fontWeight: "400" },
  bold: { fontFamily: "Inter-Bold" },
  medium: { fontFamily: "Inter-Regular", fontWeight: "500" },
  light: { fontFamily: "Inter-Regular", fontWeight: "300" },
  displayLarge: { fontFamily: "Inter-Bold", fontWeight: "700" },
  headlineLarge: { fontFamily: "Inter-Bold", fontWeight: "600" },
  titleLarge: { fontFamily: "Quicksand-Bold", fontSize: 24 },
  labelExtraLarge: { fontFamily: "Quicksand-Bold", fontSize: 20 },
  labelLarge: { fontFamily: "Quicksand-Bold", fontSize: 16 },
  labelMedium: { fontFamily: "Quicksand-Bold", fontSize: 18 },
  labelSmall: { fontFamily: "Inter-Regular", fontSize: 12 },
  bodyLarge: { fontFamily: "Inter-Regular", fontWeight: "400" },
  bodyMedium: { fontFamily: "Inter-Regular", fontWeight: "400" },
  bodySmall: { fontFamily: "Inter-Regular", fontWeight: "400" },
  quicksandRegular: { fontFamily: "Quicksand-Regular", fontWeight: "400" },
  quicksandBold: { fontFamily: "Quicksand-Bold", fontSize: 16 },
} satisfies Record<string, FontRole>;

export type FontRoleName = keyof typeof fontRoles;
