import { useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { auth } from "./backend";
import { LoadingScreen } from "./theme/LoadingScreen";

/**
 * How long the gate draws nothing before its loading screen: a signed-out person's first report
 * comes at once, and the sign-in form should be the first thing drawn, not a flash of paws.
 */
export const LOADING_SCREEN_DELAY_MS = 500;

type IndexProps = {
  /** Called once the user has been sent on, as their first screen is on its way. */
  onSentOn?: () => void;
};

/** The start-up gate: waits for the first sign-in report, then sends the user on. */
export default function Index({ onSentOn }: IndexProps) {
  const router = useRouter();
  const [waiting, setWaiting] = useState(true);
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LOADING_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const unsubscribe = auth.onAuthStateChanged((user) => {
      if (!user) router.replace("/login");
      else if (user.emailVerified) router.replace("/(tabs)/lostAndFound");
      else router.replace("emailsent");
      setWaiting(false);
      onSentOn?.();
    });
    return unsubscribe;
  }, [router, onSentOn]);

  return waiting && slow ? <LoadingScreen /> : null;
}
