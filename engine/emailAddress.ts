const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Characters that hide, fake or reorder what an address shows, by class rather than by name: controls,
// format characters (bidirectional controls, joiners, tags), private-use and unassigned code points,
// lone surrogates, separators, the characters drawn as nothing (variation selectors, Hangul fillers)
// and the blank braille pattern, which is drawn as a space.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** An address of one local part and a dotted domain, of at most 254 characters, that shows what it is. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !HIDDEN.test(text);
}
