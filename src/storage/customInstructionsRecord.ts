import * as v from 'valibot';

/** The longest custom instructions, in characters (code points); the backend refuses more. */
export const CUSTOM_INSTRUCTIONS_MAX_LENGTH = 1500;

/** Characters as the user sees them: a letter outside the basic plane is one, not two. */
export function countCharacters(text: string): number {
  return Array.from(text).length;
}

/** The text cut after `max` characters, never inside one. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** How the user wants to be answered, written once and sent with every question. */
export const customInstructionsRecordSchema = v.object({
  text: v.pipe(
    v.string(),
    v.check((text) => text.trim() !== ''),
    v.check((text) => countCharacters(text) <= CUSTOM_INSTRUCTIONS_MAX_LENGTH),
  ),
});

export type CustomInstructionsRecord = v.InferOutput<typeof customInstructionsRecordSchema>;
