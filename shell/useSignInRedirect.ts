import { usePathname, useRouter } from "expo-router";
import { useEffect } from "react";

import { auth } from "./backend";

const SIGN_IN_PATH = "/login";

/**
 * Sends the app to sign-in once nobody is signed in. A sign-in screen already showing is left
 * alone, so a notice passed to it (such as `accountDeleted`) is not replaced away.
 */
export function useSignInRedirect(): void {
  const router = useRouter();
  const pathname = usePathname();

  useEffect(
    () =>
      auth.onAuthStateChanged((user) => {
        if (!user && pathname !== SIGN_IN_PATH) router.replace(SIGN_IN_PATH);
      }),
    [router, pathname],
  );
}
