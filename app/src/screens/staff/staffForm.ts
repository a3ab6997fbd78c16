import { z } from 'zod';

import type { Envelope } from '@/core/apiCaller';
import { charCount, type FormErrors } from '@/core/formRules';
import type { StaffRole } from '@/core/roles';

/** A member of the store's staff as `app/list-staff` answers it (never the PIN). */
export interface StaffMember {
  id: number;
  name: string;
  role: StaffRole;
  active: boolean;
  created_at?: string;
}

export interface StaffFormValues {
  name: string;
  role: StaffRole | '';
  pin: string;
  repeatPin: string;
  active: boolean;
}

export const NAME_MAX = 50;
const PIN_FORM = /^[0-9]{4,6}$/;

/**
 * The form's rules; a new member needs a PIN, an edited one keeps theirs when both PIN fields
 * are left empty.
 */
export function staffSchema(isNew: boolean) {
  return z
    .object({
      name: z
        .string()
        .refine((name) => name.trim() !== '', { message: 'Please enter the name.' })
        .refine((name) => charCount(name) <= NAME_MAX, {
          message: `Please keep the name to ${NAME_MAX} characters.`,
        }),
      role: z.string().refine((role) => role !== '', { message: 'Please choose a role.' }),
      pin: z
        .string()
        .refine((pin) => !isNew || pin !== '', { message: 'Please enter a PIN.' })
        .refine((pin) => pin === '' || PIN_FORM.test(pin), {
          message: 'The PIN must be 4 to 6 digits.',
        }),
      repeatPin: z.string(),
      active: z.boolean(),
    })
    .refine((form) => form.pin === form.repeatPin, {
      path: ['repeatPin'],
      message: 'The PINs do not match.',
    });
}

/** What `app/add-staff` and `app/update-staff` are sent. */
export function staffBody(values: StaffFormValues, id?: number) {
  const body = { name: values.name.trim(), role: values.role, pin: values.pin };
  return id === undefined ? body : { id, ...body, active: values.active };
}

/** The field messages of a refusal (`errors` with their paths), by field. */
export function serverErrors(answer: Envelope): FormErrors {
  const found: FormErrors = {};
  for (const error of answer.errors ?? []) {
    if (typeof error?.path === 'string' && typeof error.msg === 'string' && !found[error.path]) {
      found[error.path] = error.msg;
    }
  }
  return found;
}
