import type { FastifyBaseLogger } from 'fastify';
import { maskPhone } from './phone.js';

/** Delivers a one-time code to a phone (ten digits, without country code). */
export interface SmsSender {
  sendCode(phoneDigits: string, code: string): Promise<void>;
}

/** Development: the code goes to the server log so a developer can sign in without an SMS gateway. */
export function createDevelopmentSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phoneDigits, code) {
      log.info({ phone: maskPhone(phoneDigits) }, `development sign-in code for ${maskPhone(phoneDigits)}: ${code}`);
    },
  };
}

/**
 * No SMS gateway is configured: records that a code was issued, never the code itself.
 * Customers cannot receive codes until a real sender is plugged in.
 */
export function createUnconfiguredSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phoneDigits) {
      log.warn({ phone: maskPhone(phoneDigits) }, 'sign-in code issued but no SMS gateway is configured');
    },
  };
}
