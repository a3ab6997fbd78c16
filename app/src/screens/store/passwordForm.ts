import { z } from '@/core/formSchema';

import { charCount, filled } from '@/core/formRules';
import type { Id } from '@/core/userRecord';

export type PasswordForm = {
  user_id: Id | undefined;
  current_password: string;
  new_password: string;
  repeatPassword: string;
};

export const emptyPasswords = { current_password: '', new_password: '', repeatPassword: '' };

// Nothing is trimmed: a blank is a character like any other.
export const passwordSchema = z
  .object({
    current_password: filled('Please enter your current password!'),
    new_password: filled('Please enter your password.').check(
      z.refine((text) => charCount(text) >= 8, {
        error: 'Password must be at least 8 characters long',
      }),
    ),
    repeatPassword: filled('Please repeat your password.'),
  })
  .check(
    z.refine((form) => form.repeatPassword === form.new_password, {
      path: ['repeatPassword'],
      error: 'Passwords must match',
      // Checked alongside the fields' own rules, so that every message shows at once.
      when: () => true,
    }),
  );
