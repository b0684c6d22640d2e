// The rules of the forms' text fields and their check, without a schema library: the sign-in
// form, the app's first screen, checks its fields with this alone.

/**
 * One rule of a text field, with the message shown when it fails.
 * A field's rules are tested in the order given; the field shows the message of the first
 * failing one. An `equalTo` rule is always tested before the field's other rules.
 */
export type TextRule =
  | { kind: "required"; message: string }
  | { kind: "email"; message: string }
  | { kind: "minLength"; length: number; message: string }
  | { kind: "maxLength"; length: number; message: string }
  | { kind: "equalTo"; field: string; message: string };

/** Fails on a field that holds no value and on the empty text. */
export const required = (message: string): TextRule => ({ kind: "required", message });

/** Fails only on a non-empty text that is no e-mail address. */
export const email = (message: string): TextRule => ({ kind: "email", message });

/** Fails on a text shorter than `length`, the empty text included; no value passes. */
export const minLength = (length: number, message: string): TextRule => ({
  kind: "minLength",
  length,
  message,
});

/** Fails on a text longer than `length`. */
export const maxLength = (length: number, message: string): TextRule => ({
  kind: "maxLength",
  length,
  message,
});

/** Fails on a text that differs from the other field's; no value passes. */
export const equalTo = (field: string, message: string): TextRule => ({
  kind: "equalTo",
  field,
  message,
});

/** A field's value: a text, or no value for a field never edited. */
export type TextValue = string | null | undefined;

// The address form of the HTML standard's e-mail input.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether a text passes a rule; no value is handled before the rules are asked. */
function passes(rule: TextRule, text: string, form: Record<string, unknown>): boolean {
  switch (rule.kind) {
    case "required":
      return text !== "";
    case "email":
      return text === "" || EMAIL_ADDRESS.test(text);
    case "minLength":
      return text.length >= rule.length;
    case "maxLength":
      return text.length <= rule.length;
    case "equalTo":
      return text === form[rule.field];
  }
}

/**
 * The message of the first rule `value` fails, else undefined. `form` holds the form's values,
 * for rules that compare with another field.
 */
export function checkText(
  rules: readonly TextRule[],
  value: TextValue,
  form: Record<string, unknown>,
): string | undefined {
  if (value === null || value === undefined)
    return rules.find((rule) => rule.kind === "required")?.message;
  const equality = rules.filter((rule) => rule.kind === "equalTo");
  const others = rules.filter((rule) => rule.kind !== "equalTo");
  return [...equality, ...others].find((rule) => !passes(rule, value, form))?.message;
}
