import { useCallback, useState } from 'react';

import type { OrderRecord } from './orderTypes';
import { asList, loadData } from '@/core/loadData';
import type { Id } from '@/shell/routes';

/** The order record of `app/single-order`: the first element of its list. */
const firstOrder = (data: unknown) => asList<OrderRecord>(data)[0] ?? null;

/**
 * One order from `app/single-order`, with a busy flag set at first. A refused
 * or failed load keeps the record shown before; the flag ends either way.
 */
export function useOrderRecord(orderId: Id, loadingAtFirst: boolean) {
  const [order, setOrder] = useState<OrderRecord | null>(null);
  const [loading, setLoading] = useState(loadingAtFirst);

  // Quietly for a change made on another phone: the order stays on screen while it loads.
  const loadOrder = useCallback(
    async (quiet = false) => {
      if (!quiet) setLoading(true);
      const loaded = await loadData('app/single-order', firstOrder, {
        params: { order_id: orderId },
      });
      if (loaded !== null) setOrder(loaded);
      if (!quiet) setLoading(false);
    },
    [orderId],
  );

  return { order, loading, loadOrder };
}
