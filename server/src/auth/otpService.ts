import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError } from '../http/appError.js';
import { hmacHex, randomToken, sameHex } from './secrets.js';
import type { SmsSender } from './smsSender.js';

export const OTP_RULES = {
  lifetimeMs: 5 * 60_000,
  maxWrongAttempts: 5,
  resendCooldownMs: 30_000,
  sendsPerPhonePerHour: 5,
  sendsPerIpPerHour: 20,
  checksPerPhonePerHour: 20,
} as const;

const HOUR_MS = 60 * 60_000;

export interface IssuedChallenge {
  verificationToken: string;
  expiresInSeconds: number;
  code: string;
}

interface ChallengeRow {
  id: string;
  phone: string;
  code_hash: string;
  state: string;
  failed_attempts: number;
  expires_at: string;
}

export class OtpService {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly hashKey: Buffer,
    private readonly sms: SmsSender,
  ) {
    this.statements = {
      lastSend: db.prepare<[string], { created_at: string }>(
        'SELECT created_at FROM otp_challenges WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
      ),
      sendsByPhone: db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM otp_challenges WHERE phone = ? AND created_at > ?',
      ),
      sendsByIp: db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM otp_challenges WHERE client_ip_hash = ? AND created_at > ?',
      ),
      supersede: db.prepare<[string]>(
        "UPDATE otp_challenges SET state = 'SUPERSEDED' WHERE phone = ? AND state = 'ACTIVE'",
      ),
      insert: db.prepare<[string, string, string, string, string, string, string]>(
        `INSERT INTO otp_challenges (id, phone, verification_token_hash, code_hash, client_ip_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      byToken: db.prepare<[string], ChallengeRow>(
        `SELECT id, phone, code_hash, state, failed_attempts, expires_at
         FROM otp_challenges WHERE verification_token_hash = ?`,
      ),
      checksByPhone: db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM otp_checks WHERE phone = ? AND checked_at > ?',
      ),
      recordCheck: db.prepare<[string, string]>('INSERT INTO otp_checks (phone, checked_at) VALUES (?, ?)'),
      recordWrong: db.prepare<[number, string, string]>(
        "UPDATE otp_challenges SET failed_attempts = ?, state = ? WHERE id = ? AND state = 'ACTIVE'",
      ),
      markUsed: db.prepare<[string]>("UPDATE otp_challenges SET state = 'USED' WHERE id = ? AND state = 'ACTIVE'"),
    };
  }

  /** Issues a fresh code for the phone (the earlier challenge dies), within the send limits. */
  async issue(phoneDigits: string, clientIp: string): Promise<IssuedChallenge> {
    const now = this.clock();
    const hourAgo = isoAt(now - HOUR_MS);
    const ipHash = hmacHex(this.hashKey, `ip:${clientIp}`);

    const last = this.statements.lastSend.get(phoneDigits);
    if (last) {
      const wait = Date.parse(last.created_at) + OTP_RULES.resendCooldownMs - now;
      if (wait > 0) throw rateLimited(wait);
    }
    if ((this.statements.sendsByPhone.get(phoneDigits, hourAgo)?.n ?? 0) >= OTP_RULES.sendsPerPhonePerHour) {
      throw rateLimited();
    }
    if ((this.statements.sendsByIp.get(ipHash, hourAgo)?.n ?? 0) >= OTP_RULES.sendsPerIpPerHour) {
      throw rateLimited();
    }

    const id = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationToken = randomToken();
    this.db.transaction(() => {
      this.statements.supersede.run(phoneDigits);
      this.statements.insert.run(
        id,
        phoneDigits,
        this.tokenHash(verificationToken),
        this.codeHash(id, code),
        ipHash,
        isoAt(now),
        isoAt(now + OTP_RULES.lifetimeMs),
      );
    })();

    await this.sms.sendCode(phoneDigits, code);
    return { verificationToken, expiresInSeconds: OTP_RULES.lifetimeMs / 1000, code };
  }

  /** Checks a submitted code; on success the challenge is used up. Refusals are thrown as AppError. */
  verify(phoneDigits: string, code: string, verificationToken: string): void {
    const now = this.clock();
    const checks = this.statements.checksByPhone.get(phoneDigits, isoAt(now - HOUR_MS))?.n ?? 0;
    if (checks >= OTP_RULES.checksPerPhonePerHour) throw new AppError('OTP_ATTEMPTS_EXCEEDED');

    const challenge = this.statements.byToken.get(this.tokenHash(verificationToken));
    if (
      !challenge ||
      challenge.phone !== phoneDigits ||
      challenge.state !== 'ACTIVE' ||
      Date.parse(challenge.expires_at) <= now
    ) {
      throw new AppError('OTP_EXPIRED');
    }

    this.statements.recordCheck.run(phoneDigits, isoAt(now));
    if (!sameHex(this.codeHash(challenge.id, code), challenge.code_hash)) {
      const failed = challenge.failed_attempts + 1;
      if (failed >= OTP_RULES.maxWrongAttempts) {
        this.statements.recordWrong.run(failed, 'LOCKED', challenge.id);
        throw new AppError('OTP_ATTEMPTS_EXCEEDED');
      }
      this.statements.recordWrong.run(failed, 'ACTIVE', challenge.id);
      throw new AppError('OTP_INVALID', undefined, { attemptsRemaining: OTP_RULES.maxWrongAttempts - failed });
    }

    if (this.statements.markUsed.run(challenge.id).changes !== 1) throw new AppError('OTP_EXPIRED');
  }

  private tokenHash(verificationToken: string): string {
    return hmacHex(this.hashKey, `token:${verificationToken}`);
  }

  private codeHash(challengeId: string, code: string): string {
    return hmacHex(this.hashKey, `code:${challengeId}:${code}`);
  }
}

function rateLimited(waitMs?: number): AppError {
  return new AppError(
    'OTP_RATE_LIMITED',
    undefined,
    waitMs === undefined ? undefined : { retryAfterSeconds: Math.ceil(waitMs / 1000) },
  );
}
