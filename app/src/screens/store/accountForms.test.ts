/*
 * Pins down the rules of the profile and password forms and the way a stored record becomes a
 * store form. The rule tests lay a change over a valid form and compare the whole message map, so
 * an unexpected extra message fails as surely as a missing one. An empty map stands for a form
 * without faults.
 */
import { passwordSchema } from './passwordForm';
import { profileSchema } from './profileForm';
import { storeFormFromRecord } from './updateStoreForm';
import { validateForm } from '@/core/formRules';

describe('profile form rules', () => {
  const valid = {
    user_id: 3,
    username: 'asha',
    name: 'Asha Rao',
    email: 'a@b.in',
    address: 'Pune',
  };

  // Blanks count as text here: a name of one blank passes, so the rules do not trim. The user name
  // may be empty and the user id undefined.
  it.each([
    ['a valid profile', {}, {}],
    ['texts of blanks', { name: ' ', address: '  ' }, {}],
    [
      'empty fields, all reported at once',
      { name: '', email: '', address: '' },
      {
        name: 'Please enter full name.',
        email: 'Please enter your email.',
        address: 'Please enter your Full address.',
      },
    ],
    ['an empty user name, which has no rule', { username: '', user_id: undefined }, {}],
  ])('%s', (_label, change, expected) => {
    // `change` is spread last and wins over `valid`, so each row alters just the fields it names.
    expect(validateForm(profileSchema, { ...valid, ...change })).toEqual(expected);
  });

  // A well-formed address has text before a single `@`, a dotted domain without empty parts, and
  // no blanks, not even a leading one.
  it.each([
    ['asha@example.com', true],
    ['asha.rao+pos@mail.example.co.in', true],
    ['asha', false],
    ['asha@example', false],
    ['asha@@example.com', false],
    ['asha rao@example.com', false],
    ['asha@example..com', false],
    ['@example.com', false],
    [' asha@example.com', false],
  ])('the e-mail %j is well formed: %s', (email, wellFormed) => {
    expect(validateForm(profileSchema, { ...valid, email })).toEqual(
      wellFormed ? {} : { email: 'Please enter valid email' },
    );
  });
});

describe('password form rules', () => {
  const valid = {
    user_id: 3,
    current_password: 'old secret',
    new_password: '12345678',
    repeatPassword: '12345678',
  };

  // A field gets one message at a time: an empty repeat asks for the repeat and does not also say
  // that the passwords differ. The comparison is exact, so case and a trailing blank count. The
  // length limit lies between 7 characters, which fail, and 8, which pass.
  it.each([
    ['a new password of exactly 8 characters', {}, {}],
    ['passwords of blanks', { new_password: '        ', repeatPassword: '        ' }, {}],
    [
      'an untouched form',
      { current_password: '', new_password: '', repeatPassword: '' },
      {
        current_password: 'Please enter your current password!',
        new_password: 'Please enter your password.',
        repeatPassword: 'Please repeat your password.',
      },
    ],
    [
      'a new password of 7 characters',
      { new_password: '1234567', repeatPassword: '1234567' },
      { new_password: 'Password must be at least 8 characters long' },
    ],
    [
      'an empty repeat beside a new password',
      { repeatPassword: '' },
      { repeatPassword: 'Please repeat your password.' },
    ],
    [
      'a repeat that differs',
      { repeatPassword: '87654321' },
      { repeatPassword: 'Passwords must match' },
    ],
    [
      'a repeat that differs in case only',
      { new_password: 'Secret-pass', repeatPassword: 'secret-pass' },
      { repeatPassword: 'Passwords must match' },
    ],
    [
      'a repeat with a trailing blank',
      { repeatPassword: '12345678 ' },
      { repeatPassword: 'Passwords must match' },
    ],
    [
      'an empty current password and a repeat that differs',
      { current_password: '', repeatPassword: 'x' },
      {
        current_password: 'Please enter your current password!',
        repeatPassword: 'Passwords must match',
      },
    ],
  ])('%s', (_label, change, expected) => {
    expect(validateForm(passwordSchema, { ...valid, ...change })).toEqual(expected);
  });
});

describe('filling the store form from the stored record', () => {
  // The stored `country_code` holds a calling code, `+91`, which the form keeps in `country_phone`
  // instead. `country_alpha3` is not carried over.
  const storeData = {
    user_id: 3,
    store_name: 'Rao Dhaba',
    store_address: 'NH 48, Km 32',
    country: 'India',
    store_contact: '9876543210',
    currency: 'INR',
    category: 'Dhaba',
    country_code: '+91',
    country_alpha3: 'ind',
    tax_number: 'GST-1',
  };
  // The cast to `never` fits any parameter type, so the tests can pass a record whose `store_data`
  // is null.
  const record = (store: object | null | undefined) =>
    ({
      id: 3,
      name: 'Asha',
      username: 'asha',
      email: '',
      address: '',
      token: 't',
      store_data: store,
    }) as never;

  it('takes every field from store_data, the calling code into country_phone, no country code', () => {
    expect(storeFormFromRecord(record(storeData))).toEqual({
      user_id: 3,
      store_name: 'Rao Dhaba',
      store_contact: '9876543210',
      category: 'Dhaba',
      store_address: 'NH 48, Km 32',
      tax_number: 'GST-1',
      country: 'India',
      country_code: '',
      country_phone: '+91',
      currency: 'INR',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads a tax number that is %s as empty', (_label, tax_number) => {
    // The row's value is spread over `GST-1`. Both kinds of absence must end as an empty string,
    // the same value an untouched text field has.
    expect(storeFormFromRecord(record({ ...storeData, tax_number })).tax_number).toBe('');
  });

  it.each([
    ['no record', null],
    ['a record without store details', record(null)],
  ])('leaves the form empty for %s', (_label, stored) => {
    // `user_id` comes from `store_data` and not from the record around it: the second row's record
    // has id 3, yet the form's `user_id` stays undefined.
    expect(storeFormFromRecord(stored)).toMatchObject({
      user_id: undefined,
      store_name: '',
      category: '',
      country_phone: '',
    });
  });
});
