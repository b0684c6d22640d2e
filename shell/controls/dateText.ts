/** The locale whose numeric short-date pattern the date field types into. */
export const dateLocale = "en";

const slots: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {
  month: "MM",
  day: "DD",
  year: "YYYY",
};

/** The platform's numeric short-date pattern of a locale, such as "MM/DD/YYYY" for English. */
export function shortDatePattern(locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: "numeric", month: "2-digit", day: "2-digit" })
    .formatToParts(new Date(2020, 9, 1))
    .map((part) => slots[part.type] ?? part.value)
    .join("");
}

// A pattern's letters are its digit slots ("MM/DD/YYYY", "HH:MM"); anything else separates them.
const isSlot = (character: string) => /[A-Z]/.test(character);

/**
 * Puts the digits of typed text into the pattern's slots. A separator only appears once a
 * digit follows it, so deleting back over one does not bring it back.
 */
export function maskDateText(text: string, pattern: string): string {
  const digits = text.replace(/\D/g, "");
  let masked = "";
  let next = 0;
  for (const character of pattern) {
    if (next >= digits.length) break;
    masked += isSlot(character) ? digits[next++] : character;
  }
  return masked;
}

function slotNumber(text: string, pattern: string, slot: string): number {
  const start = pattern.indexOf(slot);
  return Number(text.slice(start, start + slot.length));
}

/** The calendar day that complete text names, at local midnight; undefined for anything else. */
export function parseDateText(text: string, pattern: string): Date | undefined {
  if (text.length !== pattern.length || maskDateText(text, pattern) !== text) return undefined;
  const year = slotNumber(text, pattern, "YYYY");
  const month = slotNumber(text, pattern, "MM");
  const day = slotNumber(text, pattern, "DD");
  const date = new Date(2000, month - 1, day);
  // Set the year on its own so that years below 100 are not read as 19xx.
  date.setFullYear(year, month - 1, day);
  const isThatDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isThatDay ? date : undefined;
}

/** The day of `date` written in the pattern. */
export function formatDateText(date: Date, pattern: string): string {
  const pad = (value: number, width: number) => String(value).padStart(width, "0");
  return pattern
    .replace("YYYY", pad(date.getFullYear(), 4))
    .replace("MM", pad(date.getMonth() + 1, 2))
    .replace("DD", pad(date.getDate(), 2));
}

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  hours: number;
  minutes: number;
}

/** The pattern the time field types into. */
export const TIME_PATTERN = "HH:MM";

/** The time that complete text names on the 24-hour clock; undefined for anything else. */
export function parseTimeText(text: string): ClockTime | undefined {
  if (text.length !== TIME_PATTERN.length || maskDateText(text, TIME_PATTERN) !== text) {
    return undefined;
  }
  const hours = Number(text.slice(0, 2));
  const minutes = Number(text.slice(3, 5));
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined;
}

/** A time written in the pattern, such as "09:05". */
export function formatTimeText({ hours, minutes }: ClockTime): string {
  return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}
