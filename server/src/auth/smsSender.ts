import type { FastifyBaseLogger } from 'fastify';
import { maskPhone } from './phone.js';

/** Delivers a one-time code to a phone (ten digits, without country code). */
export interface SmsSender {
  sendCode(phoneDigits: string, code: string): Promise<void>;
}

/**
 * Development: no SMS goes out. The code reaches the developer as `debugOtp` in the reply, so the log
 * only records that one was issued; codes never go to the log, where anyone reading it could sign in.
 */
export function createDevelopmentSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode(phoneDigits) {
      log.info({ phone: maskPhone(phoneDigits) }, 'development sign-in code issued (no SMS sent)');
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
