import type { MessageKey } from '../i18n/catalogs/en';

/**
 * What the header's menu button does, as assistive technology says it: a drawer over the chat is
 * opened by it, a side bar standing beside the chat is put away and back.
 */
export function menuButtonLabel({ docked, shown }: { docked: boolean; shown: boolean }): MessageKey {
  if (!docked) return 'header.openRecent';
  return shown ? 'header.hideRecent' : 'header.showRecent';
}
