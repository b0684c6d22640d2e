import { usePathname, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { auth } from "./backend";

const SIGN_IN_PATH = "/login";

// Set when the service ended the session, until the notice is dismissed or someone signs in; kept
// here rather than in a route parameter, as start-up and other redirects replace to sign-in too.
let noticeDue = false;
const noticeListeners = new Set<() => void>();

/**
 * For the root layout, once the services are open: when the service refuses the session, goes to
 * sign-in, which then tells why. A component of its own, so that a change of page re-renders it
 * and not the root layout with every screen under it.
 */
export function SessionEndedRedirect(): null {
  const router = useRouter();
  const pathname = usePathname();

  useEffect(() => {
    const stopEnded = auth.onSessionEnded(() => {
      noticeDue = true;
      for (const listener of [...noticeListeners]) listener();
      if (pathname !== SIGN_IN_PATH) router.replace(SIGN_IN_PATH);
    });
    const stopSignIn = auth.onAuthStateChanged((user) => {
      if (user) noticeDue = false;
    });
    return () => {
      stopEnded();
      stopSignIn();
    };
  }, [router, pathname]);

  return null;
}

/** For the sign-in screen: whether to show that the session ended, and the dismissal that forgets it. */
export function useSessionEndedNotice(): [visible: boolean, dismiss: () => void] {
  const [visible, setVisible] = useState(noticeDue);

  useEffect(() => {
    const show = () => setVisible(true);
    noticeListeners.add(show);
    if (noticeDue) show();
    return () => {
      noticeListeners.delete(show);
    };
  }, []);

  const dismiss = useCallback(() => {
    noticeDue = false;
    setVisible(false);
  }, []);
  return [visible, dismiss];
}
