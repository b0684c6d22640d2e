function codeOf(failure: unknown): string | undefined {
  if (typeof failure !== "object" || failure === null || !("code" in failure)) return undefined;
  const { code } = failure;
  return typeof code === "string" && code !== "" ? code : undefined;
}

const signInMessages: Record<string, string> = {
  "auth/email-already-exists": "No user found with this email.",
  "auth/too-many-requests": "Too many failed login attempts. Please try again later.",
  "auth/wrong-password": "Incorrect password. Please try again.",
  "auth/email-already-in-use": "The email is already in use by another account.",
  "auth/invalid-credential": "Incorrect password. Please try again.",
};

/** The sign-in dialog's message for a failure; codes outside the table are logged. */
export function signInFailureMessage(failure: unknown): string {
  const code = codeOf(failure);
  if (code === undefined) {
    console.error("Error without code:", failure);
    return "Something went wrong. Please try again.";
  }
  const known = signInMessages[code];
  if (known) return known;
  console.error("Unhandled error code:", code);
  return `Error: ${code}`;
}

const registrationMessages: Record<string, string> = {
  "auth/email-already-in-use": "This email is already in use.",
  "auth/invalid-email": "Please enter a valid email.",
  "auth/weak-password": "Password should be at least 6 characters.",
};

/** The registration dialog's message for a failure. */
export function registrationFailureMessage(failure: unknown): string {
  const code = codeOf(failure);
  return (code && registrationMessages[code]) || "An error occurred. Please try again.";
}

/** The reset alert's text: the service's description, with its code named when the description leaves it out. */
export function resetFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  const code = codeOf(failure);
  return code !== undefined && !message.includes(code) ? `${message} (${code})` : message;
}
