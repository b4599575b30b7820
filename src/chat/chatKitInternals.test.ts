/*
 * Checks the installed chat kit on disk against what the app assumes of it: its minor version, the
 * place of its typing indicator, and the props its built Message source mentions. The thrown
 * errors tell the maintainer what to look at after an upgrade.
 */
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

import { CHAT_KIT_PACKAGE, CHAT_KIT_SUPPORTED_VERSION, MESSAGE_DRAWN_FROM, TypingIndicator } from './chatKitInternals';

/**
 * Resolving package.json gives the package's root folder, from which the lib paths are joined.
 */
const kitRoot = dirname(require.resolve(`${CHAT_KIT_PACKAGE}/package.json`));

/** The props the kit's Message reads itself, from its built source. */
function propsReadByMessage(): Set<string> {
  const source = readFileSync(join(kitRoot, 'lib/Message/index.js'), 'utf8');
  // Leaves out the code before the component. Were the marker gone, indexOf would give -1 and the
  // slice one character, so no names are found and the size check below fails.
  const body = source.slice(source.indexOf('export const Message ='));
  const destructured = /const \{([^}]*)\} = props;/.exec(body)?.[1] ?? '';
  // A renamed prop "a: b" counts as a, the name the caller passes. The filter drops rest elements
  // and the empty piece after a trailing comma.
  const names = destructured
    .split(',')
    .map((part) => part.split(':')[0].trim())
    .filter((name) => /^\w+$/.test(name));
  for (const [, name] of body.matchAll(/props\.(\w+)/g)) names.push(name);
  return new Set(names);
}

describe('the chat kit internals the app relies on', () => {
  it('are of the version they were checked against', () => {
    const { version } = JSON.parse(readFileSync(join(kitRoot, 'package.json'), 'utf8')) as { version: string };
    // "3.4.0" becomes "3.4", so patch releases pass without a new check.
    const installed = version.split('.').slice(0, 2).join('.');
    if (installed !== CHAT_KIT_SUPPORTED_VERSION) {
      throw new Error(
        `${CHAT_KIT_PACKAGE} ${version} is installed, chatKitInternals.ts was checked against ` +
          `${CHAT_KIT_SUPPORTED_VERSION}: check that lib/TypingIndicator still exists and what Message reads, ` +
          'then update the supported version.',
      );
    }
  });

  it('still find the typing indicator where it was', () => {
    expect(typeof TypingIndicator).toBe('function');
  });

  it('know every prop the kit’s Message draws a row from', () => {
    // Compared by the row itself, or never passed by the app.
    const handledElsewhere = [
      'currentMessage',
      'previousMessage',
      'nextMessage',
      'onMessageLayout',
      'isUserAvatarVisible',
      'swipeToReply',
    ];
    const known = new Set<string>([...MESSAGE_DRAWN_FROM, ...handledElsewhere]);
    const read = propsReadByMessage();
    // An empty set would have no unknown names and pass without having compared anything.
    expect(read.size).toBeGreaterThan(0);
    const unknown = [...read].filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new Error(
        `The kit's Message now reads ${unknown.join(', ')}: add them to MESSAGE_DRAWN_FROM if the app passes them.`,
      );
    }
  });
});
