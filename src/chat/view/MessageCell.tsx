import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../messages/chatMessage';
import { DayLabel } from './DayLabel';
import type { DisplayMessage } from '../messages/displayMessages';
import { isSameDay, isSameSender } from './messageLabels';
import { readOutOnly } from './readOutOnly';
import { SystemMessageView, type MessageActions } from './SystemMessageView';
import { UserMessageView } from './UserMessageView';
import { MessageAttachments } from '../attachments/MessageAttachments';
import { QuestionCell } from '../versions/QuestionCell';
import { en } from '../../i18n/catalogs/en';
import { useT } from '../../i18n/LanguageProvider';

export const USER_SPEAKER = en['chat.you'];
export const ASSISTANT_SPEAKER = 'Ovanti';

/** What a cell draws: its message, and what its neighbours mean for it. */
export interface CellItem {
  message: DisplayMessage;
  startsDay: boolean;
  joinsNewer: boolean;
  joinsOlder: boolean;
}

// Items are kept per message and per neighbourhood, so a cell whose neighbours still mean the
// same gets the very same item and draws nothing again.
const items = new WeakMap<object, CellItem>();

/** The item of `message`, given its older and newer neighbours. */
export function cellItemOf(
  message: DisplayMessage,
  older: DisplayMessage | undefined,
  newer: DisplayMessage | undefined,
): CellItem {
  const startsDay = !!message.createdAt && !isSameDay(message, older);
  const grouped = message.system !== true;
  const joinsNewer = grouped && isSameSender(message, newer) && isSameDay(message, newer);
  const joinsOlder = grouped && isSameSender(message, older) && isSameDay(message, older);
  const kept = items.get(message);
  if (kept && kept.startsDay === startsDay && kept.joinsNewer === joinsNewer && kept.joinsOlder === joinsOlder) {
    return kept;
  }
  const item = { message, startsDay, joinsNewer, joinsOlder };
  items.set(message, item);
  return item;
}

export interface MessageCellProps extends MessageActions {
  item: CellItem;
}

/**
 * One message of the list: the day label where a day starts, then the question's bubble or the
 * answer. A screen reader hears who speaks first; the name is not drawn.
 */
export const MessageCell = memo(function MessageCell({
  item,
  onMessageThumbsUp,
  onMessageThumbsDown,
  onMessageCopy,
}: MessageCellProps) {
  const { message, startsDay, joinsNewer, joinsOlder } = item;
  const isAnswer = message.system === true;
  const t = useT();
  return (
    <View>
      {startsDay && message.createdAt !== undefined ? <DayLabel createdAt={message.createdAt} /> : null}
      <Text style={styles.speaker}>{isAnswer ? ASSISTANT_SPEAKER : t('chat.you')}</Text>
      {isAnswer ? (
        <SystemMessageView
          message={message as ChatMessage}
          onMessageThumbsUp={onMessageThumbsUp}
          onMessageThumbsDown={onMessageThumbsDown}
          onMessageCopy={onMessageCopy}
        />
      ) : (
        <QuestionCell message={message as ChatMessage}>
          <UserMessageView
            text={typeof message.text === 'string' ? message.text : ''}
            createdAt={message.createdAt}
            joinsNewer={joinsNewer}
            joinsOlder={joinsOlder}
            attachments={message.attachments === undefined ? null : <MessageAttachments message={message} />}
          />
        </QuestionCell>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  speaker: readOutOnly,
});
