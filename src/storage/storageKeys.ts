import type { AdStorageState } from './adStorageRecord';
import type { CustomInstructionsRecord } from './customInstructionsRecord';
import type { SessionSummaryEntry } from './sessionSummaryRecord';
import type { UserMetadataState } from './userMetadataRecord';

// The key of every stored entry. The texts are what stored data of earlier runs is found by.

/** The look the user chose, as plain text: "light" or "dark"; absent when the device is followed. */
export const APP_THEME_KEY = 'APP_THEME';
/** JSON list of the stored chats, newest first. */
export const SESSION_SUMMARY_KEY = 'SESSION_SUMMARY';
/** The start of the key of one chat's messages: "SESSION_CHAT_HISTORY-{title}-{timestamp}". */
export const SESSION_CHAT_HISTORY_PREFIX = 'SESSION_CHAT_HISTORY';
/** JSON usage record. */
export const USER_METADATA_STATE_KEY = 'USER_METADATA_STATE_KEY';
/** JSON counts of the ad schedule. */
export const AD_STORAGE_KEY = 'AD_STORAGE_KEY';
/** Decimal text of the time in ms the store-review period started. */
export const STORE_REVIEW_STATE_KEY = 'STORE_REVIEW_STATE_KEY';
/** Decimal text of the time in ms the upgrade dialog was last shown. */
export const UPGRADE_DIALOG_KEY = 'UPGRADE_DIALOG_KEY';
/** "hidden" when the user put away the side bar of a wide window; absent while it stands. */
export const SIDEBAR_DOCK_KEY = 'SIDEBAR_DOCK';
/** JSON of the user's own instructions for every answer; absent when none are set. */
export const CUSTOM_INSTRUCTIONS_KEY = 'CUSTOM_INSTRUCTIONS';
/** The language the user chose, as its code ("de", "pt-BR"); absent while the device's is followed. */
export const LANGUAGE_KEY = 'LANGUAGE';

export type SessionChatHistoryKey = `${typeof SESSION_CHAT_HISTORY_PREFIX}-${string}-${number}`;

export function getSessionChatHistoryKey(title: string, timestamp: number): SessionChatHistoryKey {
  return `${SESSION_CHAT_HISTORY_PREFIX}-${title}-${timestamp}`;
}

// The title may hold hyphens and line breaks; the timestamp is the digits after the last hyphen.
const HISTORY_KEY_PATTERN = new RegExp(`^${SESSION_CHAT_HISTORY_PREFIX}-([\\s\\S]*)-(\\d+)$`);

/** Title and timestamp read back from a message-list key, or none when it is not one. */
export function parseSessionChatHistoryKey(key: string): { title: string; timestamp: number } | undefined {
  const match = HISTORY_KEY_PATTERN.exec(key);
  if (!match) return undefined;
  return { title: match[1], timestamp: Number(match[2]) };
}

/**
 * What each entry holds: the JSON ones as the value of their JSON text, the others as their
 * text. A stored value need not have this shape (older builds, other tabs, a damaged store):
 * each module reads its entry defensively.
 */
export interface StoredValues {
  [APP_THEME_KEY]: string;
  [SESSION_SUMMARY_KEY]: SessionSummaryEntry[];
  // A list of chat messages in the chat module's stored form (`toChatListJson`).
  [key: SessionChatHistoryKey]: unknown[];
  [USER_METADATA_STATE_KEY]: UserMetadataState;
  [AD_STORAGE_KEY]: AdStorageState;
  [STORE_REVIEW_STATE_KEY]: string;
  [UPGRADE_DIALOG_KEY]: string;
  [SIDEBAR_DOCK_KEY]: string;
  [CUSTOM_INSTRUCTIONS_KEY]: CustomInstructionsRecord;
  [LANGUAGE_KEY]: string;
}

export type StoredKey = keyof StoredValues;
