import { useCallback, useRef, useState } from "react";

import { checkText, type TextRule } from "./textRules";

type Messages<Name extends string> = Partial<Record<Name, string>>;

/** What a text input takes to edit one field of a `useTextForm` form. */
export interface TextFieldBinding {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's message, once the form has been submitted and while it fails a rule. */
  message: string | undefined;
}

function check<Name extends string>(
  rules: Record<Name, readonly TextRule[]>,
  values: Record<Name, string>,
): Messages<Name> {
  const messages: Messages<Name> = {};
  for (const name of Object.keys(rules) as Name[]) {
    const message = checkText(rules[name], values[name], values);
    if (message !== undefined) messages[name] = message;
  }
  return messages;
}

/**
 * A small form of text fields checked by their rules, for a screen that should not wait for
 * the form and schema libraries. Like the schema forms: every field is checked on submit, and
 * after the first submission attempt a field is checked again on each change to it.
 */
export function useTextForm<Name extends string>(
  rules: Record<Name, readonly TextRule[]>,
  initialValues: Record<Name, string>,
) {
  const [values, setValues] = useState(initialValues);
  const [messages, setMessages] = useState<Messages<Name>>({});
  // Read by the handlers, which must see the latest values without being made anew.
  const latest = useRef({ values, submitted: false });

  const change = useCallback(
    (name: Name, text: string) => {
      const next = { ...latest.current.values, [name]: text };
      latest.current.values = next;
      setValues(next);
      if (!latest.current.submitted) return;
      const message = checkText(rules[name], text, next);
      setMessages((current) => ({ ...current, [name]: message }));
    },
    [rules],
  );

  const field = (name: Name): TextFieldBinding => ({
    value: values[name],
    onChangeText: (text) => change(name, text),
    message: messages[name],
  });

  /** Checks every field; with none failing, hands the values on to `onValid`. */
  const handleSubmit = useCallback(
    (onValid: (values: Record<Name, string>) => Promise<void> | void) => async () => {
      latest.current.submitted = true;
      const submitted = latest.current.values;
      const found = check(rules, submitted);
      setMessages(found);
      if (Object.keys(found).length === 0) await onValid(submitted);
    },
    [rules],
  );

  return { field, handleSubmit };
}
