/*
 * Holds the registration form's blank state and its validation rules, and derives a user name from
 * an e-mail entry. The schema checks the fields one by one, then compares the two passwords on the
 * whole form.
 */
import { z } from '@/core/formSchema';

import { charCount, EMAIL_FORM, filled } from '@/core/formRules';

export type RegisterForm = {
  name: string;
  username: string;
  email: string;
  address: string;
  password: string;
  repeatPassword: string;
};

export const emptyRegisterForm: RegisterForm = {
  name: '',
  username: '',
  email: '',
  address: '',
  password: '',
  repeatPassword: '',
};

/**
 * Shared by the filled rule and the pattern rule, so an empty and a malformed e-mail read the
 * same.
 */
const EMAIL_MESSAGE = 'Please provide a valid email address.';

export const registerSchema = z
  .object({
    name: filled('Please enter your full name.'),
    email: filled(EMAIL_MESSAGE).check(z.regex(EMAIL_FORM, { error: EMAIL_MESSAGE })),
    username: filled('Please provide a valid username'),
    address: filled('Please enter complete address.'),
    password: filled('Please enter your password.').check(
      z.refine((text) => charCount(text) >= 8, {
        error: 'Password must be at least 8 characters long',
      }),
    ),
    repeatPassword: filled('Please repeat your password.'),
  })
  .check(
    z.refine((form) => form.repeatPassword === form.password, {
      path: ['repeatPassword'],
      error: 'Passwords must match',
    }),
  );

/** The user name that an e-mail entry gives: the part before the first "@", or all of it. */
export function usernameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}
