import { environment } from './environment';

export const APP_NAME = 'Karvelo';
export const APP_DEVELOPER = 'Quendrix';
export const APP_VERSION = environment.appVersion;
export const SUPPORTED_CURRENCY = 'INR';
export const SUPPORTED_ENVIRONMENTS = ['development', 'staging', 'production'] as const;
export const LEGAL_PAGE_URL = environment.legalPageUrl;
