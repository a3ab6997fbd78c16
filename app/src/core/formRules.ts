import { z, type AnySchema } from './formSchema';

/** Field name to the one message shown under that field; empty when the form is valid. */
export type FormErrors = Record<string, string>;

/** At least one character; a text of blanks counts as filled. */
export const filled = (message: string) => z.string().check(z.minLength(1, { error: message }));

/** The form local@domain.tld: no blanks, one "@", and a dotted domain without empty labels. */
export const EMAIL_FORM = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]+$/;

/** Digits 0 to 9 only; the empty text passes, so pair it with `filled` when the field is required. */
export const DIGITS_ONLY = /^[0-9]*$/;

// Plain decimal notation, as an amount is typed: "120", "120.50", ".5"; blanks around it are allowed.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** Whether a typed amount reads as a number. */
export const readsAsDecimal = (text: string) => DECIMAL.test(text);

/** Length in characters as a person counts them, not in UTF-16 units. */
export const charCount = (text: string) => Array.from(text).length;

/**
 * Applies every rule of a form in one pass. A field that breaks several rules
 * gets the message of the first of them, so a schema lists each field's checks
 * in the order their messages should win (cross-field refinements come last).
 */
export function validateForm(schema: AnySchema, values: unknown): FormErrors {
  const result = schema.safeParse(values);
  const errors: FormErrors = {};
  if (result.success) return errors;
  for (const issue of result.error.issues) {
    const field = issue.path.map(String).join('.');
    if (errors[field] === undefined) errors[field] = issue.message;
  }
  return errors;
}
