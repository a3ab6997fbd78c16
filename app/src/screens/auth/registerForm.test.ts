/*
 * Checks the registration rules by running whole forms through validateForm and comparing the
 * complete error map, so an unexpected extra message fails a case as surely as a missing one. Each
 * row of the first table holds a label, a change to a valid form and the errors expected from it.
 * The last table feeds e-mail entries straight to usernameFromEmail.
 */
import { emptyRegisterForm, registerSchema, usernameFromEmail } from './registerForm';
import { validateForm } from '@/core/formRules';

/**
 * Passes every rule as it stands, so whatever errors a row reports come from that row's change.
 */
const valid = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  username: 'asha',
  address: '12 Lake Road',
  password: 'secret12',
  repeatPassword: 'secret12',
};

// Rows that shorten the password change repeatPassword along with it, or the mismatch message
// would appear too. The empty password row leaves repeatPassword at "secret12", which is why it
// expects two messages.
describe('registration rules', () => {
  it('reports every failing field of an untouched form at once', () => {
    expect(validateForm(registerSchema, emptyRegisterForm)).toEqual({
      name: 'Please enter your full name.',
      email: 'Please provide a valid email address.',
      username: 'Please provide a valid username',
      address: 'Please enter complete address.',
      password: 'Please enter your password.',
      repeatPassword: 'Please repeat your password.',
    });
  });

  it.each([
    ['a complete form', {}, {}],
    ['blanks, which count as filled', { name: ' ', address: '  ' }, {}],
    [
      'an e-mail without "@"',
      { email: 'asha' },
      { email: 'Please provide a valid email address.' },
    ],
    [
      'an e-mail without a top-level domain',
      { email: 'asha@example' },
      { email: 'Please provide a valid email address.' },
    ],
    [
      'an e-mail with a blank',
      { email: 'asha rao@example.com' },
      { email: 'Please provide a valid email address.' },
    ],
    [
      'an e-mail with nothing before "@"',
      { email: '@example.com', username: '' },
      {
        email: 'Please provide a valid email address.',
        username: 'Please provide a valid username',
      },
    ],
    [
      'a password of 7 characters',
      { password: 'secret1', repeatPassword: 'secret1' },
      { password: 'Password must be at least 8 characters long' },
    ],
    [
      'a password of exactly 8 characters',
      { password: '12345678', repeatPassword: '12345678' },
      {},
    ],
    [
      'a confirmation that differs',
      { repeatPassword: 'secret13' },
      { repeatPassword: 'Passwords must match' },
    ],
    [
      'an empty confirmation, which also differs: the first rule speaks',
      { repeatPassword: '' },
      { repeatPassword: 'Please repeat your password.' },
    ],
    [
      'an empty password, which is also short: the first rule speaks',
      { password: '' },
      { password: 'Please enter your password.', repeatPassword: 'Passwords must match' },
    ],
  ])('%s', (_label, change, expected) => {
    // The change is spread last so that its fields replace the valid ones.
    expect(validateForm(registerSchema, { ...valid, ...change })).toEqual(expected);
  });
});

describe('usernameFromEmail', () => {
  it.each([
    ['asha@example.com', 'asha'],
    ['asha@x@y.com', 'asha'],
    ['@example.com', ''],
    ['asha.rao', 'asha.rao'],
    ['', ''],
  ])('%s gives "%s"', (email, username) => {
    expect(usernameFromEmail(email)).toBe(username);
  });
});
