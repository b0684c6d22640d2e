import AsyncStorage from "@react-native-async-storage/async-storage";

/** The key under which the phone keeps its copy of the signed-in account's tracker code. */
export const TRACKER_CODE_KEY = "HARDWARE01";
/** The account that the phone's copy of the code belongs to. */
export const TRACKER_OWNER_KEY = "HARDWARE01_OWNER";

export const CODE_MIN_LENGTH = 6;
export const CODE_MAX_LENGTH = 7;

// A code names a node of the realtime tree: these would make it a different path, or none.
const PATH_BREAKERS = /[/.#$[\]\u0000-\u001f\u007f]/;

export const INVALID_CODE_MESSAGE =
  'A code cannot contain "/", ".", "#", "$", "[", "]" or control characters.';

export const CODE_NOT_SAVED_MESSAGE = "The code could not be saved. Try again.";

/** The message for a typed code that can never be linked, or undefined. */
export function codeProblem(code: string): string | undefined {
  return PATH_BREAKERS.test(code) ? INVALID_CODE_MESSAGE : undefined;
}

/** Whether the typed code can be submitted: 6 or 7 characters, none of them a path breaker. */
export function canSubmitCode(code: string): boolean {
  return code.length >= CODE_MIN_LENGTH && code.length <= CODE_MAX_LENGTH && !codeProblem(code);
}

/**
 * The phone's copy of the tracker code when it belongs to `uid`. A copy that names no account
 * was stored before copies named their account: the first account to read it claims it, so that
 * nothing an owner linked then is lost.
 */
export async function readDeviceCode(uid: string): Promise<string | undefined> {
  const [[, code], [, owner]] = await AsyncStorage.multiGet([TRACKER_CODE_KEY, TRACKER_OWNER_KEY]);
  if (!code || codeProblem(code)) return undefined;
  if (owner === null) await AsyncStorage.setItem(TRACKER_OWNER_KEY, uid);
  else if (owner !== uid) return undefined;
  return code;
}

export function saveDeviceCode(uid: string, code: string): Promise<void> {
  return AsyncStorage.multiSet([
    [TRACKER_CODE_KEY, code],
    [TRACKER_OWNER_KEY, uid],
  ]);
}

/** Leaves no code on the phone for the next account that signs in there. */
export async function forgetDeviceCode(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([TRACKER_CODE_KEY, TRACKER_OWNER_KEY]);
  } catch (error) {
    console.error("Failed to remove data:", error);
  }
}
