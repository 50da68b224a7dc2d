import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { updateOrderStatus } from '@/api/services/orders';
import type { Order } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { refuseWhenOffline } from '@/state/online';
import { afterOrderChange } from '@/state/queries/orders';

import { askCancelPending } from './orderQuestions';

export interface ChangeTexts {
  /** Shown as "Success" once the server took the change. */
  success: string;
  failureTitle: string;
  /** Shown when the failure brings no words of its own. */
  failureFallback: string;
}

/**
 * Sends one change of an order and tells the user how it went; busy while it runs. Resolves true when the
 * server took the change. Offline, the change is refused at once.
 */
export function useOrderChange() {
  const client = useQueryClient();
  const [isBusy, setIsBusy] = useState(false);

  const change = useCallback(
    async (send: () => Promise<unknown>, texts: ChangeTexts): Promise<boolean> => {
      if (refuseWhenOffline()) return false;
      setIsBusy(true);
      try {
        await send();
        afterOrderChange(client);
        showAlert('Success', texts.success);
        return true;
      } catch (error) {
        showFailureAlert(texts.failureTitle, failureText(error, texts.failureFallback), error);
        return false;
      } finally {
        setIsBusy(false);
      }
    },
    [client],
  );

  return { isBusy, change };
}

type Change = ReturnType<typeof useOrderChange>['change'];

/**
 * The buyer's cancel of an order the seller has not acted on, asked first; `onCancelled` runs once the
 * server took it. Both order screens offer it for their own pending orders.
 */
export function cancelPendingPurchase(order: Order, change: Change, onCancelled: () => void): void {
  askCancelPending(order, () => {
    void (async () => {
      const isDone = await change(() => updateOrderStatus(order.id, 'canceled'), {
        success: 'Order cancelled.',
        failureTitle: 'Failed',
        failureFallback: 'Could not cancel the order.',
      });
      if (isDone) onCancelled();
    })();
  });
}
