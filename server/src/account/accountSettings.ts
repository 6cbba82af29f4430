import path from 'node:path';
import { type Env, readOrigin, setting } from '../envSettings.js';

/** Settings of the customer account: support contacts and where uploaded photos live. */
export interface AccountSettings {
  supportEmail: string | null;
  supportPhone: string | null;
  /**
   * Origin of the addresses handed out for photo uploads and photos (`https://api.example.com`);
   * null switches photo uploads off.
   */
  publicBaseUrl: string | null;
  /** Folder the uploaded photos are written to. */
  uploadsDir: string;
}

const DEMO_SUPPORT_EMAIL = 'support@karvelo.example';
const DEMO_SUPPORT_PHONE = '+91 80 4567 8900';

// The app builds "mailto:" from the address unencoded, and keeps only digits and "+" for "tel:".
const PLAIN_EMAIL = /^[^\s@?&]+@[^\s@?&]+\.[^\s@?&]+$/;
const DIALLABLE = /^\+?[0-9][0-9 ()-]{5,24}$/;

/** The local address the server answers on, for development. */
function localOrigin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

/**
 * Reads SUPPORT_EMAIL, SUPPORT_PHONE and PUBLIC_BASE_URL. Development falls back to demo contacts and
 * the server's own local address; elsewhere the contacts stay empty and photo addresses must be https.
 */
export function readAccountSettings(
  env: Env,
  context: { isDevelopment: boolean; host: string; port: number; dataDir: string },
  problems: string[],
): AccountSettings {
  const supportEmail = setting(env, 'SUPPORT_EMAIL') ?? (context.isDevelopment ? DEMO_SUPPORT_EMAIL : null);
  if (supportEmail !== null && !PLAIN_EMAIL.test(supportEmail)) {
    problems.push('SUPPORT_EMAIL must be a plain e-mail address without spaces, "?" or "&"');
  }
  const supportPhone = setting(env, 'SUPPORT_PHONE') ?? (context.isDevelopment ? DEMO_SUPPORT_PHONE : null);
  if (supportPhone !== null && !DIALLABLE.test(supportPhone)) {
    problems.push('SUPPORT_PHONE must be a diallable number such as +91 80 4567 8900');
  }

  let publicBaseUrl: string | null = null;
  const publicRaw = setting(env, 'PUBLIC_BASE_URL');
  if (publicRaw !== undefined) {
    const url = readOrigin(publicRaw);
    if (!url) problems.push(`PUBLIC_BASE_URL "${publicRaw}" is not an origin such as https://api.example.com`);
    else if (url.protocol !== 'https:' && !context.isDevelopment) problems.push('PUBLIC_BASE_URL must use https');
    else publicBaseUrl = url.origin;
  } else if (context.isDevelopment) {
    publicBaseUrl = localOrigin(context.host, context.port);
  }

  return {
    supportEmail,
    supportPhone,
    publicBaseUrl,
    uploadsDir: path.join(context.dataDir, 'uploads'),
  };
}
