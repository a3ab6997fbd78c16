import type { KitchenChange } from '../db/kitchen_tickets.table.js';

/** A quantity of a menu item with a note: a line of the order, or what the tickets sent of it. */
export interface KitchenQuantity {
  menu_item_id: number | null;
  name: string;
  note: string;
  quantity: number;
}

export interface KitchenDeltaLine {
  menu_item_id: number | null;
  name: string;
  note: string;
  change: KitchenChange;
  quantity: number;
}

// A deleted menu item leaves its lines without an id, on the order and the tickets alike; its
// name is what still tells them apart.
const keyOf = (line: Pick<KitchenQuantity, 'menu_item_id' | 'name' | 'note'>) =>
  JSON.stringify([line.menu_item_id ?? `name:${line.name}`, line.note]);

/**
 * What the kitchen has not been told yet: the order's lines against the sum of what its tickets
 * sent, by menu item and note. A line never sent (or sent and wholly cancelled) is new, a raised
 * quantity added, a lowered or removed one cancelled, each by the difference. A changed note is
 * another key: the old note's quantity is cancelled and the new note's is new. Lines come in the
 * order's order, then the removed ones in the order they were first sent.
 */
export function kitchenDelta(
  lines: readonly KitchenQuantity[],
  sent: readonly KitchenQuantity[],
): KitchenDeltaLine[] {
  const sentByKey = new Map<string, KitchenQuantity>();
  for (const entry of sent) {
    const key = keyOf(entry);
    const known = sentByKey.get(key);
    sentByKey.set(key, known ? { ...known, quantity: known.quantity + entry.quantity } : entry);
  }
  const ordered = new Map<string, KitchenQuantity>();
  for (const line of lines) {
    const key = keyOf(line);
    const known = ordered.get(key);
    ordered.set(key, known ? { ...known, quantity: known.quantity + line.quantity } : line);
  }

  const delta: KitchenDeltaLine[] = [];
  const push = (line: KitchenQuantity, change: KitchenChange, quantity: number) =>
    delta.push({
      menu_item_id: line.menu_item_id,
      name: line.name,
      note: line.note,
      change,
      quantity,
    });
  for (const [key, line] of ordered) {
    const before = sentByKey.get(key)?.quantity ?? 0;
    if (before <= 0) {
      if (line.quantity > 0) push(line, 'new', line.quantity);
    } else if (line.quantity > before) push(line, 'added', line.quantity - before);
    else if (line.quantity < before) push(line, 'cancelled', before - line.quantity);
  }
  for (const [key, entry] of sentByKey) {
    if (!ordered.has(key) && entry.quantity > 0) push(entry, 'cancelled', entry.quantity);
  }
  return delta;
}

/** What a ticket line adds to the kitchen's count of a menu item and note. */
export const signedQuantity = (change: KitchenChange, quantity: number) =>
  change === 'cancelled' ? -quantity : quantity;

/**
 * Whether setting one of the order's lines to `quantity` leaves the order with less of that item
 * and note than the kitchen has been told to make: a lowered quantity, or a removed line (0),
 * that takes back something already sent. Raising, or lowering what was never sent, does not.
 */
export function takesBackSent(
  lines: readonly (KitchenQuantity & { id: number })[],
  sent: readonly KitchenQuantity[],
  lineId: number,
  quantity: number,
): boolean {
  const line = lines.find((candidate) => candidate.id === lineId);
  if (!line || quantity >= line.quantity) return false;
  const key = keyOf(line);
  const sentQuantity = sent
    .filter((entry) => keyOf(entry) === key)
    .reduce((sum, entry) => sum + entry.quantity, 0);
  const ordered = lines
    .filter((candidate) => keyOf(candidate) === key)
    .reduce((sum, candidate) => sum + (candidate.id === lineId ? quantity : candidate.quantity), 0);
  return ordered < sentQuantity;
}
