import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock.js';

export const ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;

const ISSUER = 'karvelo-platform';
const AUDIENCE = 'karvelo-customer';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/** Tokens whose signature and claims were checked, at most this many, the oldest dropped first. */
export const VERIFIED_TOKENS_KEPT = 10_000;

/**
 * Short-lived HS256 access tokens carrying the user id and the session id. A customer sends the same
 * token with every request for its fifteen minutes, so a token once verified is remembered with its
 * expiry and answered from memory until then; the session behind it is still looked up on every request.
 */
export class AccessTokens {
  private readonly verified = new Map<string, { claims: AccessClaims; expiresAt: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock,
    private readonly kept: number = VERIFIED_TOKENS_KEPT,
  ) {}

  async issue(claims: AccessClaims): Promise<string> {
    const issuedAt = Math.floor(this.clock() / 1000);
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ACCESS_TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The claims of a well-formed, correctly signed, unexpired token; null otherwise. */
  async read(token: string): Promise<AccessClaims | null> {
    const nowSeconds = Math.floor(this.clock() / 1000);
    const known = this.verified.get(token);
    if (known) {
      // Expired exactly as the full check counts it: no longer valid once the clock reaches `exp`.
      if (known.expiresAt > nowSeconds) return known.claims;
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string' || typeof payload.exp !== 'number') return null;
      const claims = { userId: payload.sub, sessionId: payload.sid };
      this.remember(token, claims, payload.exp);
      return claims;
    } catch {
      return null;
    }
  }

  private remember(token: string, claims: AccessClaims, expiresAt: number): void {
    if (this.verified.size >= this.kept) {
      // Every token lives the same fifteen minutes, so they come in about in the order they expire:
      // the expired ones are at the front, and the walk stops at the first still valid.
      const nowSeconds = Math.floor(this.clock() / 1000);
      for (const [token, entry] of this.verified) {
        if (entry.expiresAt > nowSeconds) break;
        this.verified.delete(token);
      }
      // Still full of live tokens: the one verified longest ago goes.
      const oldest = this.verified.keys().next();
      if (this.verified.size >= this.kept && !oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.set(token, { claims, expiresAt });
  }
}
