import type { FirebaseApp } from "firebase/app";
import { getAuth, type Auth } from "firebase/auth";

/** In the browser the SDK keeps the sign-in in the page's own storage by itself. */
export function openAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
