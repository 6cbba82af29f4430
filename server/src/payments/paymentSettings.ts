import { randomBytes } from 'node:crypto';
import { type Env, setting } from '../envSettings.js';

export const GATEWAY_KINDS = ['razorpay', 'test'] as const;
export type GatewayKind = (typeof GATEWAY_KINDS)[number];

export interface GatewayCredentials {
  /** Public: handed to the app for its checkout sheet. */
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

/** How online payment is taken. `credentials` null: UPI is switched off. */
export interface PaymentSettings {
  gateway: GatewayKind;
  credentials: GatewayCredentials | null;
}

const PRINTABLE = /^[\x21-\x7e]+$/;
const MIN_SECRET_LENGTH = 16;

/**
 * Reads PAYMENT_GATEWAY, RAZORPAY_KEY_ID, RAZORPAY_KEY_SECRET and RAZORPAY_WEBHOOK_SECRET.
 * Development takes payments through the local test gateway, with whatever of the three values are
 * set and random ones for the rest (made at each start, never written anywhere). Elsewhere the
 * gateway is Razorpay and needs all three; with none set, online payment is switched off.
 */
export function readPaymentSettings(env: Env, context: { isDevelopment: boolean }, problems: string[]): PaymentSettings {
  const gatewayRaw = setting(env, 'PAYMENT_GATEWAY') ?? (context.isDevelopment ? 'test' : 'razorpay');
  let gateway: GatewayKind = 'razorpay';
  if ((GATEWAY_KINDS as readonly string[]).includes(gatewayRaw)) gateway = gatewayRaw as GatewayKind;
  else problems.push(`PAYMENT_GATEWAY must be one of ${GATEWAY_KINDS.join(', ')} (got "${gatewayRaw}")`);
  if (gateway === 'test' && !context.isDevelopment) {
    problems.push('PAYMENT_GATEWAY=test takes no real money and is allowed only with APP_ENV=development');
  }

  const values = {
    keyId: setting(env, 'RAZORPAY_KEY_ID'),
    keySecret: setting(env, 'RAZORPAY_KEY_SECRET'),
    webhookSecret: setting(env, 'RAZORPAY_WEBHOOK_SECRET'),
  };
  const names = { keyId: 'RAZORPAY_KEY_ID', keySecret: 'RAZORPAY_KEY_SECRET', webhookSecret: 'RAZORPAY_WEBHOOK_SECRET' };
  for (const field of ['keyId', 'keySecret', 'webhookSecret'] as const) {
    const value = values[field];
    if (value !== undefined && !PRINTABLE.test(value)) problems.push(`${names[field]} must be printable text without spaces`);
  }
  // A short webhook secret would let anyone who guesses it mark orders paid.
  if (values.webhookSecret !== undefined && values.webhookSecret.length < MIN_SECRET_LENGTH) {
    problems.push(`RAZORPAY_WEBHOOK_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }

  if (gateway === 'test') {
    return {
      gateway,
      credentials: {
        keyId: values.keyId ?? `rzp_test_${randomBytes(7).toString('hex')}`,
        keySecret: values.keySecret ?? randomBytes(24).toString('base64url'),
        webhookSecret: values.webhookSecret ?? randomBytes(32).toString('base64url'),
      },
    };
  }

  const given = Object.entries(values).filter(([, value]) => value !== undefined);
  if (given.length === 0) return { gateway, credentials: null };
  if (given.length < 3) {
    const missing = (Object.keys(values) as (keyof typeof values)[]).filter((field) => values[field] === undefined);
    problems.push(`Razorpay needs all three of its settings; missing ${missing.map((field) => names[field]).join(', ')}`);
    return { gateway, credentials: null };
  }
  return {
    gateway,
    credentials: { keyId: values.keyId!, keySecret: values.keySecret!, webhookSecret: values.webhookSecret! },
  };
}
