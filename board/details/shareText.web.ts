import type { ShareOutcome } from "./shareText";

/**
 * Hands the message to the browser's share dialog where it has one; elsewhere the caller
 * offers the message to copy.
 */
export async function shareText(message: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share !== "function") return "copy";
  try {
    await navigator.share({ title, text: message });
    return "shared";
  } catch (failure) {
    if (failure instanceof Error && failure.name === "AbortError") return "dismissed";
    throw failure;
  }
}
