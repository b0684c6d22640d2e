import { yupResolver } from "@hookform/resolvers/yup";
import { useForm, type DefaultValues } from "react-hook-form";
import * as yup from "yup";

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

export type TextSchema = yup.StringSchema<string | null | undefined>;

function addRule(schema: TextSchema, rule: TextRule): TextSchema {
  switch (rule.kind) {
    case "required":
      // yup checks a missing value before every other rule and the empty text in list order,
      // which is where the field's rule list puts it.
      return schema.required(rule.message);
    case "email":
      return schema.email(rule.message);
    case "minLength":
      return schema.min(rule.length, rule.message);
    case "maxLength":
      return schema.max(rule.length, rule.message);
    case "equalTo":
      // yup tests `oneOf` ahead of the ordinary rules, so equality always comes first.
      return schema.oneOf([yup.ref(rule.field)], rule.message);
  }
}

/**
 * The schema of one text field from its rules, in the order they are tested. A field that
 * holds no value (never edited, or null) differs from one that holds the empty text.
 */
export function textField(...rules: TextRule[]): TextSchema {
  return rules.reduce(addRule, yup.string().nullable());
}

type FormSchema = yup.ObjectSchema<yup.AnyObject>;

/**
 * A form validated by `schema`: every field is checked on submit, and after the first
 * submission attempt on every change, so messages only appear once the user has tried.
 */
export function useSchemaForm<TSchema extends FormSchema>(
  schema: TSchema,
  defaultValues?: DefaultValues<yup.InferType<TSchema>>,
) {
  return useForm<yup.InferType<TSchema>>({
    resolver: yupResolver(schema),
    defaultValues,
    mode: "onSubmit",
    reValidateMode: "onChange",
  });
}
