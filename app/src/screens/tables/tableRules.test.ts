/*
 * Checks the pure table rules without rendering anything: how statuses are counted, how typed
 * capacity text is read, and which messages the new-table form gives.
 */
import { newTableSchema, readCapacity, tableCounts } from './tableRules';
import { validateForm } from '@/core/formRules';

describe('tableCounts', () => {
  it('counts free and taken tables, and an unknown status in neither', () => {
    // Six statuses, but the expected counts add up to five: "cleaning" is left out of both.
    const statuses = ['available', 'occupied', 'available', 'cleaning', 'occupied', 'available'];
    expect(tableCounts(statuses.map((table_status) => ({ table_status })))).toEqual({
      available: 3,
      reserved: 2,
    });
  });
});

describe('new-table validation', () => {
  it.each([
    [
      'the untouched form',
      '',
      '',
      {
        table_number: 'Please enter Table Number.',
        capacity: 'Please enter sitting capacity of table.',
      },
    ],
    ['an empty table number', '', '4', { table_number: 'Please enter Table Number.' }],
    ['a table number of blanks', ' ', '4', {}],
    ['an empty capacity', 'T1', '', { capacity: 'Please enter sitting capacity of table.' }],
    ['a capacity that is no number', 'T1', 'four', { capacity: 'Only numbers are allowed' }],
    ['a capacity of blanks', 'T1', '  ', { capacity: 'Only numbers are allowed' }],
    ['an infinite capacity', 'T1', 'Infinity', { capacity: 'Only numbers are allowed' }],
    ['a capacity of 0', 'T1', '0', {}],
    ['a negative capacity', 'T1', '-2', {}],
    ['a decimal capacity', 'T1', '2.5', {}],
  ])('%s', (_label, table_number, capacityText, errors) => {
    // The text goes through readCapacity first, as the schema tells the two faults apart by its
    // result: "" becomes undefined and counts as missing, while "four" becomes NaN and is refused
    // as no number.
    const form = { table_number, capacity: readCapacity(capacityText) };
    // An empty object means the form is valid, so 0, -2 and 2.5 are all accepted as capacities.
    expect(validateForm(newTableSchema, form)).toEqual(errors);
  });

  it.each([
    ['0', 0],
    ['-2', -2],
    ['2.5', 2.5],
    ['', undefined],
  ])('reads the capacity %j as %j', (text, value) => {
    // toBe compares without conversion, so a "0" left as text would fail.
    expect(readCapacity(text)).toBe(value);
  });
});
