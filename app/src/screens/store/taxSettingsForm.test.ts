/*
 * Pins down when the GSTIN message appears, what the whole-form check reports, what the request
 * body carries and how a stored record becomes form values. The cases start from one valid form
 * under the regular regime and override single fields by spreading it, so a changed result can be
 * traced to the fields named in the case. The last test leaves the form module and covers the step
 * before it, reading the settings out of a user record.
 */
import { checkTaxSettings, gstinMessage, taxSettingsBody } from './taxSettingsForm';
import { taxSettingsIn } from '@/core/taxSettings';

/**
 * The last character is the check character: the same text ending in 5 is refused below.
 */
const GSTIN = '29ABCDE1234F1ZW';
const regular = {
  gst_regime: 'regular' as const,
  gstin: GSTIN,
  default_rate: 5,
  prices_include_tax: false,
  bill_prefix: 'QV',
};

describe('the GSTIN message', () => {
  // The third column is the `checked` argument. "29ABCDE" has 7 of 15 characters, so it stays
  // silent until `checked` is true; sixteen characters are reported even while typing, since only
  // shorter text is held back.
  it.each([
    ['a valid GSTIN', GSTIN, false, undefined],
    ['a valid GSTIN in small letters with blanks', ` ${GSTIN.toLowerCase()} `, false, undefined],
    ['a GSTIN still being typed', '29ABCDE', false, undefined],
    ['a GSTIN still being typed, once saved', '29ABCDE', true, 'GSTIN must be 15 characters long.'],
    ['nothing, once saved', '', true, 'Please enter the GSTIN.'],
    ['a wrong check character', '29ABCDE1234F1Z5', false, expect.stringMatching(/check character/)],
    ['sixteen characters', `${GSTIN}X`, false, 'GSTIN must be 15 characters long.'],
  ])('for %s', (_what, gstin, checked, message) => {
    expect(gstinMessage({ ...regular, gstin }, checked)).toEqual(message);
    // Composition must give the same message as regular; only "none" skips the GSTIN rules.
    expect(gstinMessage({ ...regular, gst_regime: 'composition', gstin }, checked)).toEqual(
      message,
    );
  });

  it('says nothing for a store that is not registered, whatever its tax number', () => {
    expect(gstinMessage({ ...regular, gst_regime: 'none', gstin: 'DE123' }, true)).toBeUndefined();
    expect(checkTaxSettings({ ...regular, gst_regime: 'none', gstin: '' })).toEqual({});
  });
});

it('checks the bill prefix with the GSTIN, and sends the GSTIN as it is kept', () => {
  // "Q-1" is short enough and fails on its hyphen; both errors must come back from one call.
  expect(checkTaxSettings({ ...regular, gstin: '', bill_prefix: 'Q-1' })).toEqual({
    gstin: 'Please enter the GSTIN.',
    bill_prefix: 'Bill prefix can have at most 4 letters A-Z and digits 0-9.',
  });
  expect(taxSettingsBody({ ...regular, gstin: ` ${GSTIN.toLowerCase()}` }).gstin).toBe(GSTIN);
  // Without a registration the number is only trimmed, so its small letters and inner blank
  // survive.
  expect(taxSettingsBody({ ...regular, gst_regime: 'none', gstin: ' de 1 ' }).gstin).toBe('de 1');
});

it('reads a record from before tax settings as a store that is not registered', () => {
  // None of the tax settings fields is in this record: the old `tax_number` comes out as `gstin`,
  // and the rest are defaults.
  const record = {
    id: 3,
    name: 'Asha',
    username: 'asha',
    email: 'a@example.com',
    address: 'Road',
    token: 'tok',
    store_data: {
      user_id: 3,
      store_name: 'Rao Dhaba',
      store_address: 'NH 48',
      country: 'India',
      store_contact: '98',
      currency: 'INR',
      category: 'Dhaba',
      country_code: '+91',
      tax_number: 'GST-1',
    },
  };
  expect(taxSettingsIn(record)).toEqual({
    gst_regime: 'none',
    gstin: 'GST-1',
    default_rate: 5,
    prices_include_tax: false,
    bill_prefix: '',
  });
  expect(taxSettingsIn(null).gst_regime).toBe('none');
});
