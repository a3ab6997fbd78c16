import { isStaffPin, STAFF_NAME_MAX_LENGTH } from '@quilo/rules';

import type { Envelope } from '@/core/apiCaller';
import { charCount, type FormErrors } from '@/core/formRules';
import { z } from '@/core/formSchema';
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

export const NAME_MAX = STAFF_NAME_MAX_LENGTH;

/**
 * The form's rules; a new member needs a PIN, an edited one keeps theirs when both PIN fields
 * are left empty.
 */
export function staffSchema(isNew: boolean) {
  return z
    .object({
      name: z.string().check(
        z.refine((name: string) => name.trim() !== '', { error: 'Please enter the name.' }),
        z.refine((name: string) => charCount(name) <= NAME_MAX, {
          error: `Please keep the name to ${NAME_MAX} characters.`,
        }),
      ),
      role: z
        .string()
        .check(z.refine((role: string) => role !== '', { error: 'Please choose a role.' })),
      pin: z.string().check(
        z.refine((pin: string) => !isNew || pin !== '', { error: 'Please enter a PIN.' }),
        z.refine((pin: string) => pin === '' || isStaffPin(pin), {
          error: 'The PIN must be 4 to 6 digits.',
        }),
      ),
      repeatPin: z.string(),
      active: z.boolean(),
    })
    .check(
      z.refine((form: { pin: string; repeatPin: string }) => form.pin === form.repeatPin, {
        path: ['repeatPin'],
        error: 'The PINs do not match.',
      }),
    );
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
