import type { ReactNode } from 'react';

import { MessageMenu } from './MessageMenu';
import { nameOfMessage, useTurnActions } from './TurnActionsContext';
import { VersionSwitcher } from './VersionSwitcher';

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
  const { isAnswering, regenerate } = useTurnActions();
  const name = nameOfMessage(message.text, true);
  return (
    <MessageMenu
      name={name}
      align="left"
      entries={[
        { label: 'Copy', accessibilityLabel: `Copy ${name}`, onPress: onCopy },
        {
          label: 'Regenerate',
          accessibilityLabel: `Regenerate ${name}`,
          onPress: () => regenerate(message._id),
          disabled: isAnswering,
        },
      ]}
    >
      {children}
      <VersionSwitcher message={message} isAnswer />
    </MessageMenu>
  );
}
