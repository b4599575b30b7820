// Cuts the two packaged icon fonts down to the glyphs listed in src/components/iconGlyphs.ts,
// so the app fetches a few KB of font instead of both whole fonts (about 800 KB gzipped).
// The glyphs are the packaged ones, unchanged. Run after changing the lists: npm run build:icons
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { COMMUNITY_GLYPHS, IONICONS_GLYPHS } from '../src/components/iconGlyphs';

const repo = resolve(__dirname, '..');
const vendor = join(repo, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

const ICON_FONTS = [
  { family: 'Ionicons', glyphs: IONICONS_GLYPHS, output: 'assets/fonts/ionicons-subset.ttf' },
  { family: 'MaterialCommunityIcons', glyphs: COMMUNITY_GLYPHS, output: 'assets/fonts/community-icons-subset.ttf' },
] as const;

async function main() {
  for (const { family, glyphs, output } of ICON_FONTS) {
    const packaged: Record<string, number> = JSON.parse(readFileSync(join(vendor, `glyphmaps/${family}.json`), 'utf8'));
    for (const [name, codePoint] of Object.entries(glyphs)) {
      if (packaged[name] !== codePoint) {
        throw new Error(
          `${family} draws "${name}" at ${packaged[name]?.toString(16) ?? 'no code point'}, not ${codePoint.toString(16)}`,
        );
      }
    }
    const text = String.fromCodePoint(...Object.values(glyphs));
    const subset = await subsetFont(readFileSync(join(vendor, `Fonts/${family}.ttf`)), text, { targetFormat: 'sfnt' });
    writeFileSync(join(repo, output), subset);
    process.stdout.write(`${output}: ${Object.keys(glyphs).length} glyphs, ${subset.length} bytes\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`build-icon-font: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
