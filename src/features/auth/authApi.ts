import {
  apiClient,
  createApiError,
  GENERIC_ERROR_MESSAGE,
  isRecord,
  type ApiResult,
  type RequestOptions,
} from '../../api';
import { normalizeAuthUser } from './authUser';
import { getDeviceId } from './deviceId';
import type { AuthUser, OtpChallenge, VerifyOtpInput, VerifyOtpResponse } from './types';

// The sign-in calls carry no bearer and must never start a token refresh.
const SIGN_IN_OPTIONS: RequestOptions = { skipAuth: true, skipRefresh: true };

export function requestOtp(phone: string): Promise<ApiResult<OtpChallenge>> {
  return apiClient.post<OtpChallenge>('/customer/v1/login', { phone }, SIGN_IN_OPTIONS);
}

export function resendOtp(phone: string): Promise<ApiResult<OtpChallenge>> {
  return apiClient.post<OtpChallenge>('/customer/v1/resend-otp', { phone }, SIGN_IN_OPTIONS);
}

export async function verifyOtp({
  phone,
  otp,
  verificationToken,
}: VerifyOtpInput): Promise<ApiResult<VerifyOtpResponse>> {
  let deviceId: string;
  try {
    deviceId = await getDeviceId();
  } catch {
    return { success: false, error: createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE) };
  }

  const result = await apiClient.post<Record<string, unknown>>(
    '/customer/v1/verify',
    { phone, otp, verificationToken, deviceId },
    SIGN_IN_OPTIONS,
  );
  if (!result.success) return result;

  const data = result.data;
  if (!isRecord(data)) {
    return { success: false, error: createApiError('UNKNOWN_ERROR', GENERIC_ERROR_MESSAGE) };
  }
  return {
    success: true,
    data: { ...data, user: normalizeAuthUser(data.user ?? {}) } as VerifyOtpResponse,
  };
}

export async function getMe(): Promise<ApiResult<AuthUser>> {
  const result = await apiClient.get<unknown>('/customer/v1/me');
  if (!result.success) return result;
  return { success: true, data: normalizeAuthUser(result.data) };
}

export function logoutSession(): Promise<ApiResult<unknown>> {
  return apiClient.post<unknown>('/customer/v1/logout');
}
