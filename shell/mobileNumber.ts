/** The country prefix drawn before every mobile number. */
export const MOBILE_PREFIX = "+63";

/**
 * The local part of a stored number. Profiles store the number either as typed or with the
 * prefix in front, so any leading prefixes are taken off.
 */
export function localMobileDigits(stored: string | null | undefined): string {
  let digits = (stored ?? "").trim();
  while (digits.startsWith(MOBILE_PREFIX)) digits = digits.slice(MOBILE_PREFIX.length).trim();
  return digits;
}

/** The shown, shared and dialled form of a stored number: one prefix, or "" when none is stored. */
export function displayMobile(stored: string | null | undefined): string {
  const digits = localMobileDigits(stored);
  return digits ? `${MOBILE_PREFIX}${digits}` : "";
}

/** How a screen lays a number out in the profile: the digits alone, or after the prefix. */
export type MobileLayout = "digits" | "prefixed";

/**
 * The stored form of a typed number: a prefix typed or pasted in front is taken off, and the
 * layout decides whether one is put back; "" when no digits are left.
 */
export function storedMobile(typed: string, layout: MobileLayout = "digits"): string {
  const digits = localMobileDigits(typed);
  return digits && layout === "prefixed" ? `${MOBILE_PREFIX}${digits}` : digits;
}
