// Refusals before a cancel request is sent; the Orders tab and the tracking screen share them.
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
