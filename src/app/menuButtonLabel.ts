/**
 * What the header's menu button does, as assistive technology says it: a drawer over the chat is
 * opened by it, a side bar standing beside the chat is put away and back.
 */
export function menuButtonLabel({ docked, shown }: { docked: boolean; shown: boolean }): string {
  if (!docked) return 'Open recent chats';
  return shown ? 'Hide recent chats' : 'Show recent chats';
}
