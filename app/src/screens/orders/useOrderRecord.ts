import { useCallback, useState } from 'react';

import type { OrderRecord } from './orderTypes';
import { apiCaller } from '@/core/apiCaller';
import { showToast } from '@/platform/toast';
import type { Id } from '@/shell/routes';

/**
 * One order from `app/single-order`, with a busy flag set at first. A refused
 * or failed load keeps the record shown before; the flag ends either way.
 */
export function useOrderRecord(orderId: Id, loadingAtFirst: boolean) {
  const [order, setOrder] = useState<OrderRecord | null>(null);
  const [loading, setLoading] = useState(loadingAtFirst);

  const loadOrder = useCallback(async () => {
    setLoading(true);
    try {
      const reply = await apiCaller<OrderRecord[]>('app/single-order', 'post', {
        order_id: orderId,
      });
      const loaded = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (!reply.success) showToast(reply.message);
      else if (loaded === undefined) showToast('Something went wrong!');
      else setOrder(loaded);
    } catch {
      showToast('Something went wrong!');
    } finally {
      setLoading(false);
    }
  }, [orderId]);

  return { order, loading, loadOrder };
}
