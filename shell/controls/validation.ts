import { yupResolver } from "@hookform/resolvers/yup";
import { useForm, type DefaultValues } from "react-hook-form";
import * as yup from "yup";

import { checkText, type TextRule } from "./textRules";

export { email, equalTo, maxLength, minLength, required, type TextRule } from "./textRules";

export type TextSchema = yup.StringSchema<string | null | undefined>;

/**
 * The schema of one text field from its rules, in the order they are tested. A field that
 * holds no value (never edited, or null) differs from one that holds the empty text.
 */
export function textField(...rules: TextRule[]): TextSchema {
  return yup
    .string()
    .nullable()
    .test({
      name: "rules",
      test(value, context) {
        const message = checkText(rules, value, context.parent as Record<string, unknown>);
        return message === undefined || context.createError({ message });
      },
    });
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
