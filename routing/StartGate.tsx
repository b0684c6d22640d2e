import Index from "@/shell/Index";

import { preloadScreensWhenIdle } from "./screens";

/** The start-up gate, which has the other screens' code loaded once it has sent the user on. */
export default function StartGate() {
  return <Index onSentOn={preloadScreensWhenIdle} />;
}
