import { environment } from '../config/environment';
import { resolveApiBaseUrl } from './baseUrl';

export const apiConfig = Object.freeze({
  baseUrl: resolveApiBaseUrl(environment.apiBaseUrl),
  timeout: 30000,
  headers: Object.freeze({
    'Content-Type': 'application/json',
    Accept: 'application/json',
  }) as Readonly<Record<string, string>>,
});
