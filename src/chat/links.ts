import { logger } from '../platform/console';
import { urlOpener } from '../platform/urlOpener';

// Answers come from outside: only these schemes may leave the app.
const ALLOWED_LINK = /^(https?:\/\/|mailto:)/i;
// A browser drops leading controls and blanks before it reads the scheme, so none may appear.
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

export function isAllowedLink(url: string | undefined): url is string {
  return typeof url === 'string' && ALLOWED_LINK.test(url) && !CONTROL_OR_BLANK.test(url);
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
