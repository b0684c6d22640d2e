import { useEffect, useState } from "react";

import { auth, type AuthUser } from "@/shell/backend";

/** The signed-in account, null when nobody is signed in, undefined until the service has told. */
export function useSignedInUser(): AuthUser | null | undefined {
  const [user, setUser] = useState<AuthUser | null | undefined>(
    () => auth.currentUser ?? undefined,
  );
  useEffect(() => auth.onAuthStateChanged(setUser), []);
  return user;
}
