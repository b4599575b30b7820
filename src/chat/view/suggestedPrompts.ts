import * as v from 'valibot';

import type { AppGlobalStateType, SuggestedPrompt } from '../../config/appGlobalStateSchema';

/** More would push the composer's neighbourhood off a phone's screen. */
export const MAX_SUGGESTED_PROMPTS = 6;

const notBlank = (text: string) => text.trim() !== '';

const suggestedPromptSchema = v.object({
  title: v.pipe(v.string(), v.check(notBlank), v.trim()),
  prompt: v.pipe(v.string(), v.check(notBlank)),
});

/**
 * The configured starting points the empty chat shows, the first six good ones: a value that is
 * no list gives none, and an entry without a title and a prompt to send is left out.
 */
export function getSuggestedPrompts(config: Pick<AppGlobalStateType, 'suggestedPrompts'>): SuggestedPrompt[] {
  const given: unknown = config.suggestedPrompts;
  if (!Array.isArray(given)) return [];
  const shown: SuggestedPrompt[] = [];
  for (const entry of given) {
    const read = v.safeParse(suggestedPromptSchema, entry);
    if (read.success) shown.push({ title: read.output.title, prompt: read.output.prompt });
    if (shown.length === MAX_SUGGESTED_PROMPTS) break;
  }
  return shown;
}
