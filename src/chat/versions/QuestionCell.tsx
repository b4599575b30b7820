/*
 * Shows a question either as its bubble inside a MessageMenu or, once Edit is chosen, as a
 * QuestionEditor in the same place. The switch is local state, so each question is edited
 * independently of the others. Sending passes the new text to the turn actions under the
 * question's id; cancelling just brings the bubble back.
 */
import { useState, type ReactNode } from 'react';

import { showToast } from '../../components/showToast';
import { clipboard } from '../../platform/clipboard';
import { logger } from '../../platform/console';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { MessageMenu } from './MessageMenu';
import { QuestionEditor } from './QuestionEditor';
import { nameOfMessage, useTurnActions, useTurnState } from './TurnActionsContext';
import { VersionSwitcher } from './VersionSwitcher';
import { useT } from '../../i18n/LanguageProvider';

/** A question's bubble with its menu (Copy, Edit), edited in its place, and its versions. */
export function QuestionCell({ message, children }: { message: { _id?: unknown; text: string }; children: ReactNode }) {
  const { theme } = useAppTheme();
  const t = useT();
  const { editAndResend } = useTurnActions();
  const [editing, setEditing] = useState(false);
  const name = nameOfMessage(message.text, false, t);
  // This return comes after all the hooks, so their order stays the same in both modes.
  if (editing) {
    return (
      <EditedQuestion
        text={message.text}
        name={name}
        onCancel={() => setEditing(false)}
        onSend={(text) => {
          // Closing unmounts the editor and its draft with it; the text lives on only as the
          // argument passed below.
          setEditing(false);
          editAndResend(message._id, text);
        }}
      />
    );
  }
  const copy = () => {
    clipboard.setString(message.text).catch((error: unknown) => logger.log('Unable to copy the question', error));
    void showToast(t('toast.copied'), { theme });
  };
  return (
    <MessageMenu
      name={name}
      align="right"
      entries={[
        { label: t('menu.copy'), accessibilityLabel: t('menu.copyNamed', { name }), onPress: copy },
        {
          label: t('menu.edit'),
          accessibilityLabel: t('menu.editNamed', { name }),
          // This replaces the MessageMenu with the editor, so after a cancel the menu is mounted
          // anew and starts closed.
          onPress: () => setEditing(true),
          notWhileAnswering: true,
        },
      ]}
    >
      {children}
      <VersionSwitcher message={message} isAnswer={false} />
    </MessageMenu>
  );
}

// Only the question being edited follows whether one is being answered.
function EditedQuestion(props: Omit<Parameters<typeof QuestionEditor>[0], 'sendDisabled'>) {
  // A change here only alters sendDisabled, so what has been typed stays in place.
  const isAnswering = useTurnState((state) => state.isAnswering);
  return <QuestionEditor {...props} sendDisabled={isAnswering} />;
}
