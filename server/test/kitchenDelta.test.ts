/*
 * Checks kitchenDelta as a plain function, without an app or database: it takes an order's present
 * lines and the quantities already sent, and gives the lines for the next ticket.
 */
import { describe, expect, it } from 'vitest';
import { kitchenDelta } from '../src/domain/kitchenDelta.js';
import type { KitchenQuantity } from '../src/domain/kitchenDelta.js';

const DOSA = 1;
const TEA = 2;
/**
 * Builds entries for both inputs. The note defaults to empty, and an empty note is still part of
 * what a line is matched by.
 */
const line = (menu_item_id: number | null, name: string, quantity: number, note = '') =>
  ({ menu_item_id, name, note, quantity }) satisfies KitchenQuantity;

describe('what the next kitchen ticket says', () => {
  // Sent entries are signed and add up per item and note. Sent 3 and -1 make 2, which equals an
  // order of 2 and gives no line; sent 2 and 2 against an order of 1 gives 1 - 4 = -3, so 3 are
  // cancelled. A sum of zero counts as never sent, which is why the dosa ordered again is new and
  // not added.
  it.each([
    {
      case: 'nothing sent yet: every line is new',
      lines: [line(DOSA, 'Dosa', 2, 'less spicy'), line(TEA, 'Tea', 1)],
      sent: [],
      delta: [
        { menu_item_id: DOSA, name: 'Dosa', note: 'less spicy', change: 'new', quantity: 2 },
        { menu_item_id: TEA, name: 'Tea', note: '', change: 'new', quantity: 1 },
      ],
    },
    {
      case: 'a raised quantity: the difference is added',
      lines: [line(DOSA, 'Dosa', 5)],
      sent: [line(DOSA, 'Dosa', 2)],
      delta: [{ menu_item_id: DOSA, name: 'Dosa', note: '', change: 'added', quantity: 3 }],
    },
    {
      case: 'a lowered quantity: the difference is cancelled',
      lines: [line(DOSA, 'Dosa', 1)],
      sent: [line(DOSA, 'Dosa', 2), line(DOSA, 'Dosa', 2)],
      delta: [{ menu_item_id: DOSA, name: 'Dosa', note: '', change: 'cancelled', quantity: 3 }],
    },
    {
      case: 'a removed line: all that was sent is cancelled',
      lines: [line(TEA, 'Tea', 1)],
      sent: [line(DOSA, 'Dosa', 2), line(TEA, 'Tea', 1)],
      delta: [{ menu_item_id: DOSA, name: 'Dosa', note: '', change: 'cancelled', quantity: 2 }],
    },
    {
      case: 'a changed note: the old note cancelled, the new one new',
      lines: [line(DOSA, 'Dosa', 2, 'no onion')],
      sent: [line(DOSA, 'Dosa', 2, 'less spicy')],
      delta: [
        { menu_item_id: DOSA, name: 'Dosa', note: 'no onion', change: 'new', quantity: 2 },
        { menu_item_id: DOSA, name: 'Dosa', note: 'less spicy', change: 'cancelled', quantity: 2 },
      ],
    },
    {
      case: 'nothing changed',
      lines: [line(DOSA, 'Dosa', 2)],
      sent: [line(DOSA, 'Dosa', 3), line(DOSA, 'Dosa', -1)],
      delta: [],
    },
    {
      case: 'sent, wholly cancelled, then ordered again: new once more',
      lines: [line(DOSA, 'Dosa', 1)],
      sent: [line(DOSA, 'Dosa', 2), line(DOSA, 'Dosa', -2)],
      delta: [{ menu_item_id: DOSA, name: 'Dosa', note: '', change: 'new', quantity: 1 }],
    },
    {
      case: 'a deleted menu item is still known by its name',
      lines: [line(null, 'Dosa', 3), line(null, 'Idli', 1)],
      sent: [line(null, 'Dosa', 3)],
      delta: [{ menu_item_id: null, name: 'Idli', note: '', change: 'new', quantity: 1 }],
    },
    {
      case: 'an emptied order: every sent line cancelled, as at a cancellation',
      lines: [],
      sent: [line(DOSA, 'Dosa', 2), line(TEA, 'Tea', 1), line(TEA, 'Tea', -1)],
      delta: [{ menu_item_id: DOSA, name: 'Dosa', note: '', change: 'cancelled', quantity: 2 }],
    },
  ])('$case', ({ lines, sent, delta }) => {
    // The comparison includes order: present lines come first, cancellations of lines that are
    // gone after them. Quantities are positive throughout, as the change field carries the
    // direction.
    expect(kitchenDelta(lines, sent)).toEqual(delta);
  });
});
