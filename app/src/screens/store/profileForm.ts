/*
 * Turns a stored user record into text the profile form can edit, and holds the rules that the
 * edited values must meet.
 */
import { z } from '@/core/formSchema';

import { EMAIL_FORM, filled } from '@/core/formRules';
import type { Id, UserRecord } from '@/core/userRecord';

export type ProfileForm = {
  user_id: Id | undefined;
  username: string;
  name: string;
  email: string;
  address: string;
};

export const emptyProfileForm: ProfileForm = {
  user_id: undefined,
  username: '',
  name: '',
  email: '',
  address: '',
};

/**
 * Null, a number or a missing value becomes '', so a required field then shows its "Please enter"
 * message.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The id is copied as it is; passing it through `text` would turn a numeric id into ''.
 */
export function profileFromRecord(record: UserRecord): ProfileForm {
  return {
    user_id: record.id,
    username: text(record.username),
    name: text(record.name),
    email: text(record.email),
    address: text(record.address),
  };
}

// The user name and the id have no rule. An empty e-mail shows the first message.
export const profileSchema = z.object({
  name: filled('Please enter full name.'),
  email: filled('Please enter your email.').check(
    z.regex(EMAIL_FORM, { error: 'Please enter valid email' }),
  ),
  address: filled('Please enter your Full address.'),
});
