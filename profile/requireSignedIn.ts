import { auth, BackendError, type AuthUser } from "@/shell/backend";

/** The signed-in account; a save without one fails like the service would. */
export function requireSignedIn(): AuthUser {
  const user = auth.currentUser;
  if (!user) throw new BackendError("unauthenticated", "No account is signed in.");
  return user;
}
