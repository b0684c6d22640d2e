import type { ReactNode } from "react";
import { KeyboardProvider } from "react-native-keyboard-controller";

/** Tracks the on-screen keyboard for the forms' scroll views below it. */
export function KeyboardArea({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
