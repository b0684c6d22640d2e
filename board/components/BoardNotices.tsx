import { useRouter } from "expo-router";
import { useEffect, useState } from "react";

import { Notice } from "@/shell/controls/Notice";

export const REMOVED_NOTICE = "Pet successfully removed from the list";
export const UPDATED_NOTICE = "Pet successfully updated from the list";

const NOTICE_MS = 3000;
const CLEAR_PARAMETER_MS = 500;

type BoardNoticesProps = { petDeleted: string | undefined; petUpdated: string | undefined };

/**
 * The Home tab's notices after a removal or an update. The update notice also clears its
 * parameter from the route shortly after, so coming back to Home does not show it again.
 */
export function BoardNotices({ petDeleted, petUpdated }: BoardNoticesProps) {
  const router = useRouter();
  const [shownFor, setShownFor] = useState({ petDeleted, petUpdated });
  const [removedShown, setRemovedShown] = useState(petDeleted === "true");
  const [updatedShown, setUpdatedShown] = useState(petUpdated !== undefined);

  // Each new parameter value decides its notice anew; a notice closed by its timer stays closed.
  if (shownFor.petDeleted !== petDeleted || shownFor.petUpdated !== petUpdated) {
    setShownFor({ petDeleted, petUpdated });
    if (shownFor.petDeleted !== petDeleted) setRemovedShown(petDeleted === "true");
    if (shownFor.petUpdated !== petUpdated && petUpdated !== undefined) setUpdatedShown(true);
  }

  useEffect(() => {
    if (petUpdated === undefined) return;
    // Dropping the parameter in place keeps this screen, and the notice on it, where a
    // replace of the route would build the screen anew and cut the notice short.
    const clear = setTimeout(() => router.setParams({ petUpdated: undefined }), CLEAR_PARAMETER_MS);
    return () => clearTimeout(clear);
  }, [petUpdated, router]);

  return (
    <>
      <Notice visible={removedShown} onDismiss={() => setRemovedShown(false)} duration={NOTICE_MS}>
        {REMOVED_NOTICE}
      </Notice>
      <Notice visible={updatedShown} onDismiss={() => setUpdatedShown(false)} duration={NOTICE_MS}>
        {UPDATED_NOTICE}
      </Notice>
    </>
  );
}
