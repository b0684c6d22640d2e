import { useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { auth } from "./backend";
import { preloadScreensWhenIdle } from "./lazyScreen";
import { LoadingScreen } from "./theme/LoadingScreen";

/** The start-up gate: waits for the first sign-in report, then sends the user on. */
export default function Index() {
  const router = useRouter();
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    const unsubscribe = auth.onAuthStateChanged((user) => {
      if (!user) router.replace("/login");
      else if (user.emailVerified) router.replace("/(tabs)/lostAndFound");
      else router.replace("emailsent");
      setWaiting(false);
      // Once the first screen is on its way; the load goes on when the gate is gone.
      preloadScreensWhenIdle();
    });
    return unsubscribe;
  }, [router]);

  return waiting ? <LoadingScreen /> : null;
}
