/*
 * Runs the store form's schema through `validateForm` and compares the complete map of messages by
 * field. An empty map means the form passes, and an unexpected message on another field fails a
 * case too.
 */
import { emptyStoreForm, storeFormSchema } from './setupStoreForm';
import { validateForm } from '@/core/formRules';

/**
 * A valid form to vary: each row below overrides at most one field, so a message can be traced to
 * that change.
 */
const filledIn = {
  ...emptyStoreForm(7),
  store_name: 'Chai Point',
  store_contact: '9876543210',
  store_address: '4 MG Road, Pune',
  country: 'India',
  country_code: 'ind',
};

describe('store form rules', () => {
  it('reports the four empty fields of an untouched form at once; the category has its default', () => {
    expect(validateForm(storeFormSchema, emptyStoreForm(7))).toEqual({
      store_name: 'Please enter store name.',
      store_contact: 'Please enter contact address!',
      store_address: 'Please enter store Full address.',
      country: 'Please select your country.',
    });
  });

  // Blanks count as a name, and a leading zero is accepted, which a contact held as a number would
  // lose. The last row keeps the code 'ind' but empties the name, so the rule depends on
  // `country`, not on `country_code`.
  it.each([
    ['a filled-in form without tax number or lookup values', {}, {}],
    ['a name of blanks', { store_name: '   ' }, {}],
    ['a contact with a leading zero', { store_contact: '0201234567' }, {}],
    [
      'a contact with a plus sign',
      { store_contact: '+919876543210' },
      { store_contact: 'Store Contact must contain only numbers.' },
    ],
    [
      'a contact with a blank',
      { store_contact: '98765 43210' },
      { store_contact: 'Store Contact must contain only numbers.' },
    ],
    [
      'a contact of non-Latin digits',
      { store_contact: '٩٨٧٦' },
      { store_contact: 'Store Contact must contain only numbers.' },
    ],
    ['an empty contact', { store_contact: '' }, { store_contact: 'Please enter contact address!' }],
    ['an empty category', { category: '' }, { category: 'Please select store category.' }],
    ['no country chosen', { country: '' }, { country: 'Please select your country.' }],
  ])('%s', (_label, change, expected) => {
    expect(validateForm(storeFormSchema, { ...filledIn, ...change })).toEqual(expected);
  });
});
