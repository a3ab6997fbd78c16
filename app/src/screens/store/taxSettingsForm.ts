import { gstinProblem, isBillPrefix, normalizeGstin } from '@quilo/rules';
import type { GstRegime } from '@quilo/rules';

import type { FormErrors } from '@/core/formRules';
import type { TaxSettings } from '@/core/taxSettings';

export type TaxSettingsForm = TaxSettings;

export const REGIME_CHOICES: readonly { value: GstRegime; label: string }[] = [
  { value: 'none', label: 'Not registered' },
  { value: 'regular', label: 'Regular' },
  { value: 'composition', label: 'Composition' },
];

const GSTIN_LENGTH = 15;
export const BILL_PREFIX_MESSAGE = 'Bill prefix can have at most 4 letters A-Z and digits 0-9.';

/** GSTINs and prefixes are written in capitals, whatever the keyboard gives. */
export const capitals = (text: string) => text.toUpperCase();

/**
 * The message under the GSTIN: for a registered store, once a whole GSTIN has been typed (or the
 * form has been checked), what is wrong with it. A store that is not registered may keep any
 * tax number there.
 */
export function gstinMessage(form: TaxSettingsForm, checked: boolean): string | undefined {
  if (form.gst_regime === 'none') return undefined;
  const gstin = normalizeGstin(form.gstin);
  if (!checked && gstin.length < GSTIN_LENGTH) return undefined;
  return gstinProblem(gstin) ?? undefined;
}

/** Every rule of the form at once, as on "Save Tax Settings". */
export function checkTaxSettings(form: TaxSettingsForm): FormErrors {
  const errors: FormErrors = {};
  const gstin = gstinMessage(form, true);
  if (gstin !== undefined) errors.gstin = gstin;
  if (!isBillPrefix(form.bill_prefix)) errors.bill_prefix = BILL_PREFIX_MESSAGE;
  return errors;
}

/** The request body: the GSTIN as it is kept. */
export function taxSettingsBody(form: TaxSettingsForm): TaxSettingsForm {
  return {
    ...form,
    gstin: form.gst_regime === 'none' ? form.gstin.trim() : normalizeGstin(form.gstin),
  };
}
