const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Characters that hide or reorder what an address shows: control characters, the bidirectional
// controls and the invisible joiners and marks.
const HIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/;

/** An address of one local part and a dotted domain, of at most 254 characters, that shows what it is. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !HIDDEN.test(text);
}
