import type { ApiResult } from '../../api';
import { showToast } from '../../feedback';
import { formatCancelOutcomeMessage } from './orderMappers';
import type { CancelOrderResult } from './types';

// What the Orders tab and the tracking screen tell around a cancel request.
export const CANNOT_CANCEL_TOAST = {
  title: 'Cannot cancel',
  message: 'This order can no longer be cancelled.',
  variant: 'warning',
} as const;

export const REASON_REQUIRED_TOAST = {
  title: 'Reason required',
  message: 'Please tell us why you are cancelling.',
  variant: 'warning',
} as const;

/** The trimmed reason to send, or null once the refusal is shown: the order can't be cancelled, or no reason. */
export function cancelReasonToSend(order: { canCancel: boolean } | null | undefined, reason: string): string | null {
  if (!order || !order.canCancel) {
    showToast(CANNOT_CANCEL_TOAST);
    return null;
  }
  const trimmed = reason.trim();
  if (trimmed === '') {
    showToast(REASON_REQUIRED_TOAST);
    return null;
  }
  return trimmed;
}

/** Tells how a sent cancel went; true when the order is cancelled. */
export function showCancelOutcome(result: ApiResult<CancelOrderResult>): boolean {
  if (!result.success) {
    showToast({ title: 'Unable to cancel', message: result.error.message, variant: 'error' });
    return false;
  }
  showToast({
    title: 'Order cancelled',
    message: formatCancelOutcomeMessage(result.data.cancellation),
    variant: 'success',
  });
  return true;
}
