import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * An icon component drawn from a font of glyphs (name → code point), loaded under its own
 * family name. `font` is the font file's asset (a `require` of the .ttf).
 */
export function createIconFont<Name extends string>(glyphs: Record<Name, number>, family: string, font: number) {
  return createIconSet<Name, string>(glyphs, family, font);
}
