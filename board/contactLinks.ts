import { localMobileDigits, MOBILE_PREFIX } from "@/shell/mobileNumber";

/** The dialler link for a stored number, with one "+63" prefix; undefined when none is stored. */
export function callLink(storedMobile: string | null | undefined): string | undefined {
  const digits = localMobileDigits(storedMobile);
  return digits ? `tel:${MOBILE_PREFIX}${encodeURIComponent(digits)}` : undefined;
}

/**
 * The new-message link for an address; undefined when there is none. The address is encoded, so
 * a "?" or "&" in it stays part of the address instead of adding a subject, headers or a body.
 */
export function mailLink(email: string | null | undefined): string | undefined {
  const address = (email ?? "").trim();
  return address ? `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}` : undefined;
}
