import { logger } from '../../platform/console';
import { urlOpener } from '../../platform/urlOpener';

// Answers come from outside: only these schemes may leave the app.
const ALLOWED_LINK = /^(https?:\/\/|mailto:)/i;
// A browser drops leading controls and blanks before it reads the scheme, so none may appear.
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;
// Marks that do not show but change how a link reads: direction controls (a right-to-left
// override turns "fdp.exe" around), zero-width characters and the byte-order mark.
const HIDDEN_MARK = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export function isAllowedLink(url: string | undefined): url is string {
  return (
    typeof url === 'string' &&
    ALLOWED_LINK.test(url) &&
    !CONTROL_OR_BLANK.test(url) &&
    // Also when percent-encoded, as the parser writes them in a path.
    !HIDDEN_MARK.test(decoded(url))
  );
}

/**
 * Leaves a link destination that holds a hidden mark as written, where the parser would
 * encode it out of sight (into a punycode host), so the allow-list sees and refuses it.
 */
export function keepHiddenMarksInLinks<T extends { normalizeLink(url: string): string }>(parser: T): T {
  const normalizeLink = parser.normalizeLink.bind(parser);
  parser.normalizeLink = (url) => (HIDDEN_MARK.test(url) ? url : normalizeLink(url));
  return parser;
}

/** Opens an allowed link through the URL opener; anything else is ignored. */
export async function openLink(url: string | undefined): Promise<void> {
  if (!isAllowedLink(url)) return;
  try {
    await urlOpener.openURL(url);
  } catch (error) {
    logger.warn('Unable to open a link of an answer', error);
  }
}
