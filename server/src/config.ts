/*
 * Builds the server's settings from environment variables and loads the JSON configuration
 * profile. `loadSettings` reads each variable through a small typed helper that applies the
 * default or throws a `SettingsError` naming the variable, so a bad value stops the load instead
 * of being replaced. `loadProfile` works separately: it turns a name or path into a file, parses
 * it and reports failures as `ProfileError`. The directory constants are worked out from this
 * module's own location, so defaults do not depend on where the process was started.
 */
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDF_TIME_LIMIT_MS } from './attachments/attachmentLimits.ts';
import { loadConsoleSettings, type ConsoleSettings } from './console/consoleSettings.ts';

/**
 * The parent of the directory this module is in; the default database file, the shipped profiles
 * and `REPO_DIR` all hang on it, so moving this module to another depth shifts them.
 */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVER_DIR, '..');
export const PROFILES_DIR = resolve(SERVER_DIR, 'profiles');

/**
 * This and the analytics key below apply when their variables are not set at all.
 */
export const DEV_ACCESS_SECRET = 'ovanti-dev-access-secret';
export const DEV_ANALYTICS_KEY = 'ovanti-dev-analytics-key';
export const DEFAULT_OFFLINE_WORD_DELAY_MS = 30;

export interface LlmSettings {
  baseUrl: string;
  apiKey: string | undefined;
  model: string | undefined;
  timeoutMs: number;
  systemPrompt: string;
  historyLimit: number;
  /** The most tokens an answer may take (the endpoint's own limit when undefined). */
  maxTokens: number | undefined;
  /** The model takes pictures as image parts (LLM_VISION=0: it does not). */
  vision: boolean;
}

export interface AnswerDigestSettings {
  /** At most this many digests are kept; the least recently seen go first. */
  maxCount: number;
  /** A digest not seen again for this long is forgotten. */
  maxAgeMs: number;
}

export interface Settings {
  port: number;
  host: string;
  accessSecret: string;
  analyticsKey: string;
  configFile: string;
  dbFile: string;
  /** PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** After SIGTERM, how long /readyz answers 503 while requests are still taken. */
  drainDelayMs: number;
  staticDir: string;
  corsOrigins: string[];
  cspConnectSrc: string[];
  /**
   * Undefined when LLM_BASE_URL is not set; the other LLM variables do not switch it on.
   */
  llm: LlmSettings | undefined;
  offlineWordDelayMs: number;
  answerDigests: AnswerDigestSettings;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  bodyLimit: number;
  requestTimeoutMs: number;
  shutdownTimeoutMs: number;
  devEndpoints: boolean;
  trustProxy: boolean;
  logLevel: string;
  /** How long one PDF may take to read before it is refused. */
  pdfTimeLimitMs: number;
  /** The operator's console; off without a password. */
  console: ConsoleSettings | undefined;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

/**
 * A variable that is unset, empty or only blanks gives undefined, so callers can use `??` for
 * their default. Other values come back trimmed.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // Digits only, so "-1", "1.5", "1e3" and "30s" are errors rather than being read in part.
  // Numbers too large to be held exactly are refused too. The fallback is returned earlier and is
  // not held against `min`.
  if (!/^\d+$/.test(raw) || Number(raw) < min || !Number.isSafeInteger(Number(raw))) {
    throw new SettingsError(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * Unset means false; a setting that is on by default has to test for unset itself, as LLM_VISION
 * does. An unknown word such as "on" is an error, not false.
 */
function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

/**
 * Blank entries vanish: "a, ,b" gives ["a", "b"], and an unset variable gives an empty list.
 */
function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

// Secrets are taken verbatim: a trailing blank in a token is part of the token.
function secret(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined) return fallback;
  // An empty value is an error instead of counting as unset, so it does not quietly bring in the
  // fallback.
  if (value === '') throw new SettingsError(`${name} must not be empty`);
  return value;
}

const DEFAULT_SYSTEM_PROMPT = 'You are Ovanti, a helpful and concise assistant inside a phone app. Answer in Markdown.';

export function loadSettings(env: Env = process.env): Settings {
  const llmTimeoutMs = whole(env, 'LLM_TIMEOUT_MS', 60_000, 1);
  // Unset has to stay undefined, which `whole` cannot return; so the 0 passed as its fallback is
  // never used.
  const maxTokens = text(env, 'LLM_MAX_TOKENS') === undefined ? undefined : whole(env, 'LLM_MAX_TOKENS', 0, 1);
  const baseUrl = text(env, 'LLM_BASE_URL');
  // This check, LLM_TIMEOUT_MS and LLM_MAX_TOKENS are handled outside the `llm` branch. A bad
  // timeout or token limit therefore fails even when no model is configured, while
  // LLM_HISTORY_LIMIT and LLM_VISION are read only with a base URL.
  if (baseUrl !== undefined && !/^https?:\/\//i.test(baseUrl)) {
    throw new SettingsError(`LLM_BASE_URL must start with http:// or https://, got "${baseUrl}"`);
  }
  const corsOrigins = list(env, 'CORS_ORIGINS');
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/]+$/i.test(origin)) {
      throw new SettingsError(`CORS_ORIGINS entries must be origins like http://localhost:8081, got "${origin}"`);
    }
  }
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    // Not echoed: the URL may hold a password.
    throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  // ":memory:" is SQLite's name for a database without a file and is passed on as it is; `resolve`
  // would make it a file path. Other values are taken relative to the working directory, while the
  // default lies under `SERVER_DIR`.
  const dbFile = text(env, 'DB_FILE');
  const staticDir = text(env, 'STATIC_DIR');
  // Trailing slashes are cut from the base URL, so a path starting with a slash can be appended.
  // The digest age is given in days and kept in milliseconds: 90 days become 7,776,000,000. PORT
  // may be 0, which lets the system pick a free port.
  return {
    port: whole(env, 'PORT', 8080, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    accessSecret: secret(env, 'API_ACCESS_SECRET', DEV_ACCESS_SECRET),
    analyticsKey: secret(env, 'ANALYTICS_API_KEY', DEV_ANALYTICS_KEY),
    configFile: text(env, 'CONFIG_FILE') ?? 'default',
    dbFile:
      dbFile === undefined
        ? resolve(SERVER_DIR, 'data', 'ovanti.db')
        : dbFile === ':memory:'
          ? dbFile
          : resolve(dbFile),
    databaseUrl,
    staticDir: staticDir === undefined ? resolve(REPO_DIR, 'dist') : resolve(staticDir),
    corsOrigins,
    cspConnectSrc: list(env, 'CSP_CONNECT_SRC'),
    llm:
      baseUrl === undefined
        ? undefined
        : {
            baseUrl: baseUrl.replace(/\/+$/, ''),
            apiKey: text(env, 'LLM_API_KEY'),
            model: text(env, 'LLM_MODEL'),
            timeoutMs: llmTimeoutMs,
            systemPrompt: text(env, 'LLM_SYSTEM_PROMPT') ?? DEFAULT_SYSTEM_PROMPT,
            historyLimit: whole(env, 'LLM_HISTORY_LIMIT', 20, 0),
            maxTokens,
            vision: text(env, 'LLM_VISION') === undefined ? true : flag(env, 'LLM_VISION'),
          },
    offlineWordDelayMs: whole(env, 'OFFLINE_WORD_DELAY_MS', DEFAULT_OFFLINE_WORD_DELAY_MS, 0),
    answerDigests: {
      maxCount: whole(env, 'ANSWER_DIGESTS_MAX', 1_000_000, 1),
      maxAgeMs: whole(env, 'ANSWER_DIGESTS_MAX_AGE_DAYS', 90, 1) * 86_400_000,
    },
    rateLimitMax: whole(env, 'RATE_LIMIT_MAX', 300, 1),
    rateLimitWindowMs: whole(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1),
    // Long chats send their whole history with each question: 8 MiB holds about 10,000 answers.
    bodyLimit: whole(env, 'BODY_LIMIT', 8 * 1_048_576, 1024),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
    shutdownTimeoutMs: whole(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 1),
    drainDelayMs: whole(env, 'DRAIN_DELAY_MS', 0, 0),
    devEndpoints: flag(env, 'DEV_ENDPOINTS'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    pdfTimeLimitMs: whole(env, 'PDF_TIME_LIMIT_MS', PDF_TIME_LIMIT_MS, 1),
    console: loadConsoleSettings(env),
  };
}

export type Profile = Record<string, unknown>;

export class ProfileError extends Error {
  override name = 'ProfileError';
}

// A bare name ("ads-demo") picks a shipped profile; anything with a slash or a
// .json suffix is a path, relative to the working directory.
export function resolveProfilePath(nameOrPath: string): string {
  // The suffix alone makes it a path: "ads-demo.json" is looked for in the working directory,
  // "ads-demo" among the shipped profiles.
  if (isAbsolute(nameOrPath) || nameOrPath.includes('/') || nameOrPath.endsWith('.json')) {
    return resolve(nameOrPath);
  }
  // A name with a dot or a blank, such as "ads.demo", is refused here with a clear message instead
  // of failing later as a missing file.
  if (!/^[A-Za-z0-9_-]+$/.test(nameOrPath)) {
    throw new ProfileError(`CONFIG_FILE "${nameOrPath}" is neither a profile name nor a path to a .json file`);
  }
  return resolve(PROFILES_DIR, `${nameOrPath}.json`);
}

/**
 * Reading, parsing and the shape check fail with separate messages, each with the resolved path,
 * so a wrong working directory shows at once. The path is also returned with the profile.
 */
export function loadProfile(nameOrPath: string): { path: string; profile: Profile } {
  const path = resolveProfilePath(nameOrPath);
  let source: string;
  try {
    source = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ProfileError(`Cannot read configuration profile ${path}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch (error) {
    throw new ProfileError(`Configuration profile ${path} is not valid JSON: ${(error as Error).message}`);
  }
  // `typeof` gives 'object' for null and arrays as well, so both are ruled out by name. The keys
  // and values inside the object are not checked here.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ProfileError(`Configuration profile ${path} must hold a JSON object`);
  }
  return { path, profile: parsed as Profile };
}
