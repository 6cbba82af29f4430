import { apiClient, asText, createApiError, isRecord, readPagedItems, type ApiResult } from '../../api';
import { readServerNumber } from '../location/coordinates';
import { ADDRESS_LABELS, type AddressInput, type AddressLabel, type SavedAddress } from './types';

const ADDRESSES_PATH = '/customer/v1/addresses';

export const INVALID_CREATE_REPLY_MESSAGE = 'Address was saved but the server response was invalid.';
export const INVALID_UPDATE_REPLY_MESSAGE = 'Address was updated but the server response was invalid.';

function readLabel(value: unknown): AddressLabel {
  return ADDRESS_LABELS.includes(value as AddressLabel) ? (value as AddressLabel) : 'Other';
}

function joinAddressLine(raw: Record<string, unknown>): string {
  return [raw.addressLine1, raw.addressLine2, raw.landmark, raw.city, raw.state, raw.postalCode]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
}

/** The app's address from the server's record. */
export function mapApiAddress(raw: Record<string, unknown>): SavedAddress {
  const address: SavedAddress = {
    id: asText(raw.id),
    label: readLabel(raw.label),
    addressLine: joinAddressLine(raw),
    isDefault: raw.isDefault === true,
    addressLine1: asText(raw.addressLine1),
    city: asText(raw.city),
    state: asText(raw.state),
    postalCode: asText(raw.postalCode),
    latitude: readServerNumber(raw.latitude),
    longitude: readServerNumber(raw.longitude),
  };
  if (raw.addressLine2 !== null && raw.addressLine2 !== undefined) {
    address.addressLine2 = asText(raw.addressLine2);
  }
  return address;
}

type AddressBody = Partial<Record<keyof AddressInput, string | number | boolean>>;

/** The JSON body of create and update, keys in a fixed order; absent values are left out. */
export function buildAddressBody(input: AddressInput, mode: 'create' | 'update'): AddressBody {
  const isDefault = mode === 'create' ? (input.isDefault ?? false) : input.isDefault;
  const entries: [keyof AddressInput, string | number | boolean | undefined][] = [
    ['label', input.label],
    ['addressLine1', input.addressLine1],
    ['addressLine2', input.addressLine2],
    ['landmark', input.landmark],
    ['city', input.city],
    ['state', input.state],
    ['postalCode', input.postalCode],
    ['latitude', input.latitude],
    ['longitude', input.longitude],
    ['isDefault', isDefault],
  ];
  const body: AddressBody = {};
  for (const [key, value] of entries) {
    if (value !== undefined) body[key] = value;
  }
  return body;
}

function addressPath(id: string, suffix = ''): string {
  return `${ADDRESSES_PATH}/${encodeURIComponent(id)}${suffix}`;
}

function readAddressReply(result: ApiResult<unknown>, invalidMessage: string): ApiResult<SavedAddress> {
  if (!result.success) return result;
  if (!isRecord(result.data) || !('id' in result.data)) {
    return { success: false, error: createApiError('UNKNOWN_ERROR', invalidMessage) };
  }
  return { success: true, data: mapApiAddress(result.data) };
}

export async function listAddresses(): Promise<ApiResult<SavedAddress[]>> {
  const result = await apiClient.get<unknown>(`${ADDRESSES_PATH}?page=1&limit=50`);
  if (!result.success) return result;
  return { success: true, data: readPagedItems<unknown>(result.data).filter(isRecord).map(mapApiAddress) };
}

export async function createAddress(input: AddressInput): Promise<ApiResult<SavedAddress>> {
  const result = await apiClient.post<unknown>(ADDRESSES_PATH, buildAddressBody(input, 'create'));
  return readAddressReply(result, INVALID_CREATE_REPLY_MESSAGE);
}

export async function updateAddress(id: string, input: AddressInput): Promise<ApiResult<SavedAddress>> {
  const result = await apiClient.patch<unknown>(addressPath(id), buildAddressBody(input, 'update'));
  return readAddressReply(result, INVALID_UPDATE_REPLY_MESSAGE);
}

export async function setDefaultAddress(id: string): Promise<ApiResult<SavedAddress>> {
  const result = await apiClient.patch<unknown>(addressPath(id, '/default'));
  return readAddressReply(result, INVALID_UPDATE_REPLY_MESSAGE);
}

export function deleteAddress(id: string): Promise<ApiResult<unknown>> {
  return apiClient.delete<unknown>(addressPath(id));
}
