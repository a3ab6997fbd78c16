import { apiCaller } from '@/core/apiCaller';

/** A report screen's load: the list, or the notice to show instead. */
export type ListAnswer<T> = { list: T[] } | { toast: string };

/** Sends a report screen's list request; a refusal or a failure becomes its notice. */
export async function requestList<T>(
  endpoint: 'app/list-expense' | 'app/expense-history' | 'app/list-orders',
  body: Record<string, unknown>,
): Promise<ListAnswer<T>> {
  try {
    const answer = await apiCaller<T[]>(endpoint, 'post', body);
    if (answer.success === true) return { list: Array.isArray(answer.data) ? answer.data : [] };
    return { toast: answer.message };
  } catch {
    return { toast: 'Something went wrong!' };
  }
}
