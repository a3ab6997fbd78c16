import { apiCaller } from '@/core/apiCaller';
import { newIdempotencyKey } from '@/core/idempotency';
import { sendsOnEveryChangeIn } from '@/core/kitchenSettings';
import { readUserRecord } from '@/core/userData';
import type { Id } from '@/core/userRecord';
import { showToast } from '@/platform/toast';
import type { KitchenTicket } from '@/printing/kitchenTicket';
import { printKitchenTicket } from '@/printing/printKitchenTicket';

export const NOTHING_NEW = 'Nothing new for the kitchen.';

/** The label of the send button: how many changes the kitchen has not been told of. */
export const sendToKitchenLabel = (pending: number) => `Send to Kitchen (${pending})`;

/** Whether the store sends a ticket after every change of an order (off unless turned on). */
export async function sendsOnEveryChange(): Promise<boolean> {
  return sendsOnEveryChangeIn(await readUserRecord().catch(() => null));
}

/**
 * Sends the order's changes to the kitchen and prints the ticket. `quiet` (a send
 * after a change) says nothing when it went well or when nothing was new.
 * Answers the ticket, or null when none was made.
 */
export async function sendKitchenTicket(
  orderId: Id,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<KitchenTicket | null> {
  try {
    const reply = await apiCaller<KitchenTicket>(
      'app/send-kot',
      'post',
      { order_id: orderId },
      { idempotencyKey: newIdempotencyKey() },
    );
    if (!reply.success || !reply.data) {
      if (!quiet || reply.message !== NOTHING_NEW) showToast(reply.message);
      return null;
    }
    if (!quiet) showToast(reply.message);
    void printKitchenTicket(reply.data);
    return reply.data;
  } catch {
    showToast('Something went wrong!');
    return null;
  }
}

/** Prints the order's last ticket again. */
export async function reprintLastTicket(orderId: Id): Promise<void> {
  try {
    const reply = await apiCaller<KitchenTicket[]>('app/list-kots', 'post', { order_id: orderId });
    const tickets = Array.isArray(reply.data) ? reply.data : [];
    const last = tickets[tickets.length - 1];
    if (!reply.success) showToast(reply.message);
    else if (last === undefined) showToast('No kitchen ticket yet.');
    else await printKitchenTicket(last);
  } catch {
    showToast('Something went wrong!');
  }
}
