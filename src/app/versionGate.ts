import { isRecord, type ApiResult } from '../api';
import { logger } from '../logging';

export type GateState = { kind: 'loading' } | { kind: 'forceUpdate'; storeUrl: string | null } | { kind: 'ready' };

/** The gate fails open: only a successful reply that demands an update blocks. */
export function gateStateFromVersionResult(result: ApiResult<unknown>): GateState {
  if (!result.success || !isRecord(result.data) || !result.data.forceUpdate) return { kind: 'ready' };
  const { storeUrl } = result.data;
  return { kind: 'forceUpdate', storeUrl: typeof storeUrl === 'string' ? storeUrl : null };
}

const OPENABLE_STORE_LINK = /^(https|market):\S+$/i;

/**
 * The store page the update screen may open. The address comes from the server, so only
 * web pages over https and the store's own market: links are followed.
 */
export function openableStoreUrl(storeUrl: string | null): string | null {
  const trimmed = storeUrl?.trim() ?? '';
  if (trimmed === '') return null;
  if (OPENABLE_STORE_LINK.test(trimmed)) return trimmed;
  logger.warn('Ignoring a store link that is neither https nor market');
  return null;
}
