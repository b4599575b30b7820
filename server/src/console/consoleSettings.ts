/*
 * Builds the console's settings from environment variables, or returns undefined when no password
 * is set. A malformed value throws SettingsError instead of falling back silently.
 */
import { SettingsError } from '../config.ts';
import { parsePasswordHash, type PasswordHash } from './password.ts';

export interface ConsoleSettings {
  /** The password itself, or its scrypt hash: exactly one is set. */
  password: { plain: string } | { hash: PasswordHash };
  sessionTtlMs: number;
  signInAttempts: number;
  signInWindowMs: number;
}

type Env = Record<string, string | undefined>;

/**
 * Unset or blank gives the fallback; '0', '-5', '1.5' and '1e3' all throw.
 */
function whole(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) {
    throw new SettingsError(`${name} must be a whole number of at least 1, got "${raw}"`);
  }
  return Number(raw);
}

/** The console's settings; undefined (the console is off) without a password. */
export function loadConsoleSettings(env: Env): ConsoleSettings | undefined {
  // Taken verbatim, like the other secrets; never echoed.
  const plain = env.CONSOLE_PASSWORD;
  const hash = env.CONSOLE_PASSWORD_HASH?.trim();
  // A blank hash counts as unset, but a plain password of spaces counts as set, because just the
  // hash is trimmed.
  if (plain !== undefined && plain !== '' && hash) {
    throw new SettingsError('Set CONSOLE_PASSWORD or CONSOLE_PASSWORD_HASH, not both');
  }
  let password: ConsoleSettings['password'];
  if (hash) {
    const parsed = parsePasswordHash(hash);
    if (!parsed) {
      throw new SettingsError(
        'CONSOLE_PASSWORD_HASH is not a hash made by "npm run -w server console-password" (scrypt$N$r$p$salt$key)',
      );
    }
    password = { hash: parsed };
  } else if (plain !== undefined && plain !== '') {
    password = { plain };
  } else {
    // Leaves before the numbers below are read, so a bad limit goes unreported while the console
    // is off.
    return undefined;
  }
  // Hours and minutes become milliseconds here: the default 12 hours give 43,200,000.
  return {
    password,
    sessionTtlMs: whole(env, 'CONSOLE_SESSION_HOURS', 12) * 3_600_000,
    signInAttempts: whole(env, 'CONSOLE_SIGNIN_ATTEMPTS', 10),
    signInWindowMs: whole(env, 'CONSOLE_SIGNIN_WINDOW_MINUTES', 15) * 60_000,
  };
}
