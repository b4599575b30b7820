/*
 * Joins an answer's content with a MessageMenu and a VersionSwitcher: Copy is left to the caller,
 * while Regenerate goes through the turn actions in context.
 */
import type { ReactNode } from 'react';

import { MessageMenu } from './MessageMenu';
import { nameOfMessage, useTurnActions } from './TurnActionsContext';
import { VersionSwitcher } from './VersionSwitcher';
import { useT } from '../../i18n/LanguageProvider';

/** An answer with its menu (Copy, Regenerate) and its versions. */
export function AnswerMenu({
  message,
  onCopy,
  children,
}: {
  message: { _id?: unknown; text: string };
  onCopy: () => void;
  children: ReactNode;
}) {
  // Only the actions are read here, not the state, so an answer starting or ending does not redraw
  // this cell through them.
  const { regenerate } = useTurnActions();
  const t = useT();
  const name = nameOfMessage(message.text, true, t);
  return (
    <MessageMenu
      name={name}
      align="left"
      entries={[
        { label: t('menu.copy'), accessibilityLabel: t('menu.copyNamed', { name }), onPress: onCopy },
        {
          label: t('menu.regenerate'),
          accessibilityLabel: t('menu.regenerateNamed', { name }),
          // The answer's own id is passed on, not the question's.
          onPress: () => regenerate(message._id),
          notWhileAnswering: true,
        },
      ]}
    >
      {children}
      <VersionSwitcher message={message} isAnswer />
    </MessageMenu>
  );
}
