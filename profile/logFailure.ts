/** Logs a failure as its fixed text followed by the failure's message. */
export function logFailure(text: string, failure: unknown): void {
  console.error(text, failure instanceof Error ? failure.message : String(failure));
}
