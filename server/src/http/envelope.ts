export interface SuccessEnvelope<T> {
  success: true;
  data: T | null;
}

export interface ErrorEnvelope {
  success: false;
  error: { code: string; message: string; details?: Record<string, unknown> };
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data: data === undefined ? null : data };
}

export function failure(code: string, message: string, details?: Record<string, unknown>): ErrorEnvelope {
  return details ? { success: false, error: { code, message, details } } : { success: false, error: { code, message } };
}
