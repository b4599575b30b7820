/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { createFigure } from '../robustness';

const figure = createFigure();

const SRC = resolve(__dirname, '../../src');

/**
 * Collects the `.ts` and `.tsx` files below `dir`, at any depth. Tests are skipped, since they may
 * name a pattern without the app using it.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Every way a link or an address could reach the app's code.
const INCOMING_LINK = [
  /Linking\.(addEventListener|getInitialURL|removeEventListener)/,
  /\buse(Linking)?URL\(/,
  /from 'expo-linking'/,
  /from 'expo-router'|@react-navigation/,
  /\b(window|document)\.location\b|\bdocument\.URL\b|\blocation\.(href|search|hash|pathname)\b/,
  /\b(window\.)?history\.(pushState|replaceState|state)\b/,
  /addEventListener\(\s*['"](hashchange|popstate|url)['"]/,
];

describe('the developer editor', () => {
  // Searches text, not a running app: a match in a comment counts too, and another way in needs
  // its own pattern in the list.
  it('cannot be reached by a link: the sources read no incoming link or page address', async () => {
    const problems = await figure.run('sources', () => {
      const found: string[] = [];
      const files = sourceFiles(SRC);
      for (const file of files) {
        const name = relative(SRC, file);
        const text = readFileSync(file, 'utf8');
        // The patterns have no `g` flag, so `test` starts each file from its beginning; with one,
        // it would remember a position and could miss a match in the next file.
        for (const pattern of INCOMING_LINK) {
          if (pattern.test(text)) found.push(`${name} matches ${pattern.source}`);
        }
        // The URL opener is the one user of Linking, and it only opens links.
        if (/\bLinking\b/.test(text) && name !== join('platform', 'urlOpener.ts')) found.push(`${name} uses Linking`);
      }
      // The number of files goes along with the result, which tells a clean pass over many files
      // from a search that found none.
      return { tried: files.length, problems: found };
    });
    expect(problems).toEqual([]);
  });
});
