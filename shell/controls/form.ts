import { useCallback, useRef, useState } from "react";

import { checkText, type TextRule, type TextValue } from "./textRules";

/**
 * A form's values by field name: texts, and whatever else a control holds (a choice, a picture's
 * address). A field never edited holds no value unless the form starts it with one.
 */
export type FormValues = Record<string, unknown>;

type FieldName<V extends FormValues> = keyof V & string;

/** The fields that hold text or no value: the ones rules apply to. */
export type TextName<V extends FormValues> = {
  [K in FieldName<V>]: V[K] extends TextValue ? K : never;
}[FieldName<V>];

/** Each text field's rules, tested in order; a field without rules always passes. */
export type FormRules<V extends FormValues> = Partial<Record<TextName<V>, readonly TextRule[]>>;

export type FormMessages<V extends FormValues> = Partial<Record<FieldName<V>, string>>;

/** The message of each field of `values` that fails one of its rules. */
export function checkForm<V extends FormValues>(rules: FormRules<V>, values: V): FormMessages<V> {
  const messages: FormMessages<V> = {};
  for (const name of Object.keys(rules) as TextName<V>[]) {
    const message = checkField(rules, name, values);
    if (message !== undefined) messages[name] = message;
  }
  return messages;
}

function checkField<V extends FormValues>(rules: FormRules<V>, name: FieldName<V>, values: V) {
  const fieldRules: readonly TextRule[] | undefined = rules[name as TextName<V>];
  return fieldRules ? checkText(fieldRules, values[name] as TextValue, values) : undefined;
}

/** The fields that must equal `name` (a password's confirmation): a change to it changes theirs. */
function matchersOf<V extends FormValues>(rules: FormRules<V>, name: FieldName<V>) {
  return (Object.keys(rules) as TextName<V>[]).filter((field) =>
    rules[field]?.some((rule) => rule.kind === "equalTo" && rule.field === name),
  );
}

/** What a text input takes to edit one text field of a form. */
export interface TextFieldBinding<T extends TextValue = string> {
  value: T;
  onChangeText: (text: string) => void;
  /** The field's message, once the form has been submitted and while it fails a rule. */
  message: string | undefined;
}

/** A form's state and what its controls and its submit button take from it. */
export interface Form<V extends FormValues> {
  /** The current values, as the user left them. */
  values: V;
  /** The binding of a text input to a text field. */
  field<K extends TextName<V>>(name: K): TextFieldBinding<Extract<V[K], TextValue>>;
  /** A field's current message, if it shows one. */
  message(name: FieldName<V>): string | undefined;
  /** The user's change of a field's value, checked again once the form has been submitted. */
  change<K extends FieldName<V>>(name: K, value: V[K]): void;
  /** Shows a message under a field until its next change or the next submission. */
  setMessage(name: FieldName<V>, message: string): void;
  /** Starts the form again from `values` (loaded ones, say), with no message shown. */
  reset(values: V): void;
  /**
   * The submit action: checks every field; with none failing, hands the values on to `onValid`
   * and settles when it has. The values stay as they were whatever `onValid` does.
   */
  handleSubmit(onValid: (values: V) => Promise<void> | void): () => Promise<void>;
}

/**
 * A form checked by its fields' rules. Every field is checked on submit, and after the first
 * submission attempt a field is checked again on each change to it (and a field that must equal
 * it, too), so messages only appear once the user has tried and then come and go as the user types.
 */
export function useForm<V extends FormValues>(rules: FormRules<V>, initialValues: V): Form<V> {
  const [values, setValues] = useState(initialValues);
  const [messages, setMessages] = useState<FormMessages<V>>({});
  // Read by the handlers, which must see the latest values without being made anew.
  const latest = useRef({ values, submitted: false });

  const change = useCallback(
    <K extends FieldName<V>>(name: K, value: V[K]) => {
      const next = { ...latest.current.values, [name]: value };
      latest.current.values = next;
      setValues(next);
      if (!latest.current.submitted) {
        // No rule speaks before the first submission; a message given from outside ends here.
        setMessages((current) =>
          current[name] === undefined ? current : { ...current, [name]: undefined },
        );
        return;
      }
      const checked: FormMessages<V> = {};
      for (const field of [name, ...matchersOf(rules, name)])
        checked[field] = checkField(rules, field, next);
      setMessages((current) => ({ ...current, ...checked }));
    },
    [rules],
  );

  const setMessage = useCallback((name: FieldName<V>, message: string) => {
    setMessages((current) => ({ ...current, [name]: message }));
  }, []);

  const reset = useCallback((start: V) => {
    latest.current = { values: start, submitted: false };
    setValues(start);
    setMessages({});
  }, []);

  const handleSubmit = useCallback(
    (onValid: (values: V) => Promise<void> | void) => async () => {
      latest.current.submitted = true;
      const submitted = latest.current.values;
      const found = checkForm(rules, submitted);
      setMessages(found);
      if (Object.keys(found).length === 0) await onValid(submitted);
    },
    [rules],
  );

  return {
    values,
    field: <K extends TextName<V>>(name: K) => ({
      value: values[name] as Extract<V[K], TextValue>,
      onChangeText: (text: string) => change(name, text as V[K]),
      message: messages[name],
    }),
    message: (name) => messages[name],
    change,
    setMessage,
    reset,
    handleSubmit,
  };
}
