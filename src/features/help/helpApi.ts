import { GENERIC_ERROR_MESSAGE, apiClient, createApiError, isRecord, type ApiResult } from '../../api';
import { openSystemLink } from './supportLinks';

export type HelpContacts = { supportEmail: string | null; supportPhone: string | null };

const HELP_PATH = '/customer/v1/help';

export const PHONE_UNAVAILABLE_MESSAGE = 'Support phone number is not available right now.';
export const DIALER_UNAVAILABLE_MESSAGE = 'Unable to open the phone dialer on this device.';
export const EMAIL_UNAVAILABLE_MESSAGE = 'Support email is not available right now.';
export const MAIL_APP_UNAVAILABLE_MESSAGE = 'Unable to open email on this device.';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export async function fetchHelpContacts(): Promise<ApiResult<HelpContacts>> {
  const result = await apiClient.get<unknown>(HELP_PATH);
  if (!result.success) return result;
  if (!isRecord(result.data)) {
    return { success: false, error: createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE) };
  }
  return {
    success: true,
    data: { supportEmail: textOrNull(result.data.supportEmail), supportPhone: textOrNull(result.data.supportPhone) },
  };
}

function refusal(message: string): ApiResult<true> {
  return { success: false, error: createApiError('UNKNOWN_ERROR', message) };
}

/** Dials the support number with its digits and plus signs alone. */
export async function openCallSupport(phone: string | null): Promise<ApiResult<true>> {
  const dialable = (phone ?? '').replace(/[^0-9+]/g, '');
  if (dialable === '') return refusal(PHONE_UNAVAILABLE_MESSAGE);
  return (await openSystemLink(`tel:${dialable}`)) ? { success: true, data: true } : refusal(DIALER_UNAVAILABLE_MESSAGE);
}

export async function openEmailSupport(email: string | null): Promise<ApiResult<true>> {
  const address = (email ?? '').trim();
  if (address === '') return refusal(EMAIL_UNAVAILABLE_MESSAGE);
  return (await openSystemLink(`mailto:${address}`)) ? { success: true, data: true } : refusal(MAIL_APP_UNAVAILABLE_MESSAGE);
}
