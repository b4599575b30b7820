import { randomBytes } from 'node:crypto';

export interface ConsoleSession {
  /** Sent back in every form that changes something, so a page of another site cannot post one. */
  csrf: string;
  expiresAt: number;
}

// Enough for every operator; the oldest go first when someone signs in over and over.
const MAX_SESSIONS = 1000;

/** Signed-in sessions, in this process's memory: a restart signs everyone out. */
export class ConsoleSessions {
  private readonly sessions = new Map<string, ConsoleSession>();

  constructor(private readonly ttlMs: number) {}

  create(now = Date.now()): { token: string; session: ConsoleSession } {
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token);
    while (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    const token = randomBytes(32).toString('base64url');
    const session = { csrf: randomBytes(24).toString('base64url'), expiresAt: now + this.ttlMs };
    this.sessions.set(token, session);
    return { token, session };
  }

  get(token: string | undefined, now = Date.now()): ConsoleSession | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (session && session.expiresAt <= now) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  delete(token: string | undefined): void {
    if (token) this.sessions.delete(token);
  }
}

const MAX_ADDRESSES = 10_000;

/** At most `max` sign-in attempts per address in any `windowMs`. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt; undefined when allowed, else the seconds until the next one is. */
  take(address: string, now = Date.now()): number | undefined {
    const since = now - this.windowMs;
    const recent = (this.attempts.get(address) ?? []).filter((at) => at > since);
    if (recent.length >= this.max) {
      this.attempts.set(address, recent);
      return Math.max(1, Math.ceil((recent[0]! + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.attempts.delete(address);
    this.attempts.set(address, recent);
    // The least recently seen addresses go first when very many try.
    while (this.attempts.size > MAX_ADDRESSES) this.attempts.delete(this.attempts.keys().next().value!);
    return undefined;
  }
}
