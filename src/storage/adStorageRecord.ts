import * as v from 'valibot';

const loadTime = Date.now();

/** The ad schedule's counts; the defaults make the record of a first run. */
export const adStorageStateSchema = v.object({
  totalMessageSent: v.optional(v.number(), 0),
  sessionStartTime: v.optional(v.number(), loadTime),
  currentSessionMessageCount: v.optional(v.number(), 0),
  adsShownOnMessageCounts: v.optional(v.array(v.number()), () => []),
});

export type AdStorageState = v.InferOutput<typeof adStorageStateSchema>;

/**
 * The fields of a stored record as the ad session reads them. A record without a start time
 * has no current ad session; a list that is no list holds no counts. Other fields, and these
 * where nothing changes them, stay as stored.
 */
export const adSessionFieldsSchema = v.object({
  sessionStartTime: v.fallback(v.number(), 0),
  adsShownOnMessageCounts: v.fallback(v.array(v.unknown()), () => []),
});
