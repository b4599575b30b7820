import * as v from 'valibot';

/** One stored chat as the summary lists it. */
export const sessionSummaryEntrySchema = v.object({
  title: v.string(),
  timestamp: v.number(),
  sessionChatHistoryKey: v.string(),
});

export type SessionSummaryEntry = v.InferOutput<typeof sessionSummaryEntrySchema>;
