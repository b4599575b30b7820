/*
 * Hashes a password with scrypt, reads the stored one-line form back, and builds the check that a
 * sign-in runs. Salt and cost travel with the key, so an older hash still checks after
 * DEFAULT_COST changes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { secretMatcher } from '../auth.ts';

export interface PasswordHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const DEFAULT_COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, cost: Omit<PasswordHash, 'salt' | 'key'>, bytes: number) {
  // scrypt needs about 128 * N * r bytes, 32 MiB at the default cost, which already fills Node's
  // default limit. This allows twice that plus 1 MiB: 65 MiB here.
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1_048_576 };
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, bytes, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, DEFAULT_COST, KEY_BYTES);
  const { N, r, p } = DEFAULT_COST;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function parsePasswordHash(text: string): PasswordHash | undefined {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  // 32768 & 32767 is 0, so 2 ** 15 passes. A part that is no number became NaN and fails here or
  // in the ranges below.
  const power = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0;
  if (!power || N > 2 ** 20 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return undefined;
  if (salt.length < 8 || key.length < 16) return undefined;
  return { N, r, p, salt, key };
}

/** Checks a sign-in's password against the plain one or the hash, in time that does not tell how close it was. */
export function passwordChecker(
  password: { plain: string } | { hash: PasswordHash },
): (given: string) => Promise<boolean> {
  if ('plain' in password) {
    const matches = secretMatcher(password.plain);
    return async (given) => matches(given);
  }
  const { hash } = password;
  // timingSafeEqual throws on unequal lengths, so as many bytes are derived as the stored key
  // holds.
  return async (given) => timingSafeEqual(await derive(given, hash.salt, hash, hash.key.length), hash.key);
}
