// Imports nothing: the Firebase functions bundle this with the match mails.

/**
 * Controls that reorder the text around them as it is shown: a mail could show a link or an address
 * other than the one it holds ("moc.live//:sptth" read backwards).
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Line breaks and other controls: a subject is one line, whatever reads it next. */
const SUBJECT_BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** A mail as it may be kept and sent: a subject of one line, and no text that reorders what it shows. */
export function cleanMail<T extends { subject: string; text: string }>(mail: T): T {
  return {
    ...mail,
    subject: withoutBidiControls(mail.subject).replace(SUBJECT_BREAKS, " ").trim(),
    text: withoutBidiControls(mail.text),
  };
}
