import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import type { PurgeTask } from '../housekeeping.js';
import { AppError } from '../http/appError.js';
import { addressKey } from '../http/clientAddress.js';
import { hmacHex, randomToken, sameHex } from './secrets.js';
import type { SmsSender } from './smsSender.js';

export const OTP_RULES = {
  lifetimeMs: 5 * 60_000,
  maxWrongAttempts: 5,
  resendCooldownMs: 30_000,
  sendsPerPhonePerHour: 5,
  sendsPerIpPerHour: 20,
  /** Wrong codes one client address (an IPv6 /64) may send in an hour, whichever numbers they are for. */
  wrongCodesPerAddressPerHour: 10,
  /**
   * Wrong codes for one number in an hour from all addresses together. Above one address's budget,
   * so a single stranger cannot reach it; once reached, a challenge already guessed at is closed, while
   * a fresh challenge still takes its owner's right code.
   */
  wrongCodesPerPhonePerHour: 20,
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

/** Milliseconds until fewer than `cap` of these times (newest first, all within the last hour) remain in it. */
function hourlyWaitMs(newestFirst: { at: string }[], cap: number, now: number): number {
  const oldestCounted = newestFirst.length >= cap ? newestFirst[cap - 1] : undefined;
  return oldestCounted ? Math.max(1, Date.parse(oldestCounted.at) + HOUR_MS - now) : 0;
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
      sendsByPhone: db.prepare<[string, string, number], { at: string }>(
        'SELECT created_at AS at FROM otp_challenges WHERE phone = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
      ),
      sendsByIp: db.prepare<[string, string, number], { at: string }>(
        `SELECT created_at AS at FROM otp_challenges WHERE client_ip_hash = ? AND created_at > ?
         ORDER BY created_at DESC LIMIT ?`,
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
      wrongByPhone: db.prepare<[string, string, number], { at: string }>(
        'SELECT checked_at AS at FROM otp_checks WHERE phone = ? AND checked_at > ? ORDER BY checked_at DESC LIMIT ?',
      ),
      wrongByAddress: db.prepare<[string, string, number], { at: string }>(
        `SELECT checked_at AS at FROM otp_checks WHERE client_ip_hash = ? AND checked_at > ?
         ORDER BY checked_at DESC LIMIT ?`,
      ),
      recordWrongCode: db.prepare<[string, string, string]>(
        'INSERT INTO otp_checks (phone, client_ip_hash, checked_at) VALUES (?, ?, ?)',
      ),
      recordWrong: db.prepare<[number, string, string]>(
        "UPDATE otp_challenges SET failed_attempts = ?, state = ? WHERE id = ? AND state = 'ACTIVE'",
      ),
      lock: db.prepare<[string]>("UPDATE otp_challenges SET state = 'LOCKED' WHERE id = ? AND state = 'ACTIVE'"),
      markUsed: db.prepare<[string]>("UPDATE otp_challenges SET state = 'USED' WHERE id = ? AND state = 'ACTIVE'"),
      purgeChallenges: db.prepare<[string, number]>(
        'DELETE FROM otp_challenges WHERE rowid IN (SELECT rowid FROM otp_challenges WHERE created_at <= ? LIMIT ?)',
      ),
      purgeChecks: db.prepare<[string, number]>(
        'DELETE FROM otp_checks WHERE rowid IN (SELECT rowid FROM otp_checks WHERE checked_at <= ? LIMIT ?)',
      ),
    };
  }

  /** Issues a fresh code for the phone (the earlier challenge dies), within the send limits. */
  async issue(phoneDigits: string, clientIp: string): Promise<IssuedChallenge> {
    const now = this.clock();
    const ipHash = this.addressHash(clientIp);
    // Every refusal carries the same details, whichever limit it was: only the wait differs.
    const fromAddress = this.statements.sendsByIp.all(ipHash, isoAt(now - HOUR_MS), OTP_RULES.sendsPerIpPerHour);
    const wait = Math.max(this.sendWaitMs(phoneDigits, now), hourlyWaitMs(fromAddress, OTP_RULES.sendsPerIpPerHour, now));
    if (wait > 0) throw AppError.retryLater('OTP_RATE_LIMITED', wait);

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
  verify(phoneDigits: string, code: string, verificationToken: string, clientIp: string): void {
    const now = this.clock();
    const challenge = this.statements.byToken.get(this.tokenHash(verificationToken));
    if (!challenge || challenge.phone !== phoneDigits) throw new AppError('OTP_EXPIRED');
    // A locked code answers as it did when it locked, every time, so the customer knows to ask for a new one.
    if (challenge.state === 'LOCKED') throw this.lockedRefusal(phoneDigits, now);
    if (challenge.state !== 'ACTIVE' || Date.parse(challenge.expires_at) <= now) throw new AppError('OTP_EXPIRED');

    const ipHash = this.addressHash(clientIp);
    const hourAgo = isoAt(now - HOUR_MS);
    const wrongFromAddress = this.statements.wrongByAddress.all(ipHash, hourAgo, OTP_RULES.wrongCodesPerAddressPerHour);
    const addressWait = hourlyWaitMs(wrongFromAddress, OTP_RULES.wrongCodesPerAddressPerHour, now);
    if (addressWait > 0) throw AppError.retryLater('OTP_ATTEMPTS_EXCEEDED', addressWait);

    const numberAtCeiling =
      this.statements.wrongByPhone.all(phoneDigits, hourAgo, OTP_RULES.wrongCodesPerPhonePerHour).length >=
      OTP_RULES.wrongCodesPerPhonePerHour;
    if (numberAtCeiling && challenge.failed_attempts > 0) {
      this.statements.lock.run(challenge.id);
      throw this.lockedRefusal(phoneDigits, now);
    }

    if (sameHex(this.codeHash(challenge.id, code), challenge.code_hash)) {
      if (this.statements.markUsed.run(challenge.id).changes !== 1) throw new AppError('OTP_EXPIRED');
      return;
    }

    const failed = challenge.failed_attempts + 1;
    const locks = failed >= OTP_RULES.maxWrongAttempts || numberAtCeiling;
    this.db.transaction(() => {
      this.statements.recordWrongCode.run(phoneDigits, ipHash, isoAt(now));
      this.statements.recordWrong.run(failed, locks ? 'LOCKED' : 'ACTIVE', challenge.id);
    })();
    if (locks) throw this.lockedRefusal(phoneDigits, now);
    throw new AppError('OTP_INVALID', undefined, { attemptsRemaining: OTP_RULES.maxWrongAttempts - failed });
  }

  /** Challenges and wrong-code records older than every window that counts them. */
  purgeTasks(): PurgeTask[] {
    return [
      {
        name: 'sign-in code challenges',
        purge: (nowMs, limit) => this.statements.purgeChallenges.run(isoAt(nowMs - HOUR_MS), limit).changes,
      },
      {
        name: 'wrong sign-in codes',
        purge: (nowMs, limit) => this.statements.purgeChecks.run(isoAt(nowMs - HOUR_MS), limit).changes,
      },
    ];
  }

  /** Refusal of a locked code: wait until a new code can be sent to the number. */
  private lockedRefusal(phoneDigits: string, now: number): AppError {
    return AppError.retryLater('OTP_ATTEMPTS_EXCEEDED', this.sendWaitMs(phoneDigits, now));
  }

  /** Milliseconds until the number may be sent another code (resend pause and hourly cap); 0 when now. */
  private sendWaitMs(phoneDigits: string, now: number): number {
    const recent = this.statements.sendsByPhone.all(phoneDigits, isoAt(now - HOUR_MS), OTP_RULES.sendsPerPhonePerHour);
    const latest = recent[0];
    const cooldown = latest ? Date.parse(latest.at) + OTP_RULES.resendCooldownMs - now : 0;
    return Math.max(cooldown, hourlyWaitMs(recent, OTP_RULES.sendsPerPhonePerHour, now));
  }

  private addressHash(clientIp: string): string {
    return hmacHex(this.hashKey, `ip:${addressKey(clientIp)}`);
  }

  private tokenHash(verificationToken: string): string {
    return hmacHex(this.hashKey, `token:${verificationToken}`);
  }

  private codeHash(challengeId: string, code: string): string {
    return hmacHex(this.hashKey, `code:${challengeId}:${code}`);
  }
}
