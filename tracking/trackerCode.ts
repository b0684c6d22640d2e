/** The key under which the phone keeps the linked tracker code. */
export const TRACKER_CODE_KEY = "HARDWARE01";

export const CODE_MIN_LENGTH = 6;
export const CODE_MAX_LENGTH = 7;

// A code names a node of the realtime tree: these would make it a different path, or none.
const PATH_BREAKERS = /[/.#$[\]\u0000-\u001f\u007f]/;

export const INVALID_CODE_MESSAGE =
  'A code cannot contain "/", ".", "#", "$", "[", "]" or control characters.';

/** The message for a typed code that can never be linked, or undefined. */
export function codeProblem(code: string): string | undefined {
  return PATH_BREAKERS.test(code) ? INVALID_CODE_MESSAGE : undefined;
}

/** Whether the typed code can be submitted: 6 or 7 characters, none of them a path breaker. */
export function canSubmitCode(code: string): boolean {
  return code.length >= CODE_MIN_LENGTH && code.length <= CODE_MAX_LENGTH && !codeProblem(code);
}
