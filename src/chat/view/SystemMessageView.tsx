/*
 * Draws one answer in one of two forms, chosen by the message's streaming flag. While it streams
 * there is only the growing text; once done, the text sits in a menu with a mark for an early end,
 * a control to continue, and a row of buttons. Thumbs and copy go up to the parent through
 * callbacks that get the answer's text, while sharing and reading aloud are started from here.
 */
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../../components/IconButton';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { Text } from '../../components/Text';
import { AnimatedText } from '../answer/AnimatedText';
import type { ChatMessage } from '../messages/chatMessage';
import { onMessageShare } from '../actions/messageActions';
import { StreamingText } from '../answer/StreamingText';
import { AnswerMenu } from '../versions/AnswerMenu';
import { ReadAloudButton } from '../voice/ReadAloudButton';
import { ContinueControl } from './ContinueControl';
import { en } from '../../i18n/catalogs/en';
import { useT } from '../../i18n/LanguageProvider';

/**
 * Both marks are the English wording, fixed at load; the component itself asks t for the same
 * keys, so what is drawn follows the language.
 */
export const STOPPED_MARK = en['answer.stopped'];
export const CUT_OFF_MARK = en['answer.cutOffMark'];

/**
 * Each callback gets the text alone, not the message or its id, so a handler cannot tell two
 * answers with the same wording apart.
 */
export interface MessageActions {
  onMessageThumbsUp: (text: string) => void;
  onMessageThumbsDown: (text: string) => void;
  onMessageCopy: (text: string) => void;
}

export interface SystemMessageViewProps extends MessageActions {
  message: ChatMessage;
}

/** An answer: its Markdown, faded in while new, and the three actions under it. */
export function SystemMessageView({
  message,
  onMessageThumbsUp,
  onMessageThumbsDown,
  onMessageCopy,
}: SystemMessageViewProps) {
  // The hooks stand above the early return for streaming, because the same mounted view goes from
  // streaming to finished and React needs the same hooks in the same order at each render.
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const { theme } = useAppTheme();
  const { text } = message;
  // The two forms have different root elements, so React mounts the finished one afresh when
  // streaming ends; no state inside StreamingText carries over to AnimatedText.
  if (message.streaming === true) {
    return (
      <View style={styles.block} testID="streaming-message">
        <StreamingText id={String(message._id)} text={text} />
      </View>
    );
  }
  // An answer that ended early says so, however it came.
  const mark =
    message.stopped === true ? t('answer.stopped') : message.interrupted === true ? t('answer.cutOffMark') : undefined;
  // The mark is chosen with stopped first: an answer both stopped and interrupted shows only the
  // stopped wording, and one with neither flag shows none. The text animates unless received is
  // set, so a message without that field counts as new. The menu's copy and the copy button make
  // the same call.
  return (
    <AnswerMenu message={message} onCopy={() => onMessageCopy(text)}>
      <View style={styles.block} testID="system-message">
        <AnimatedText text={text} animate={!message.received} />
        {mark ? (
          <Text size="small" style={styles.mark}>
            {mark}
          </Text>
        ) : null}
        <ContinueControl messageId={message._id} />
        <View style={styles.actions}>
          <IconButton
            name="thumbs-up-outline"
            accessibilityLabel={t('answer.good')}
            onPress={() => onMessageThumbsUp(text)}
          />
          <IconButton
            name="thumbs-down-outline"
            accessibilityLabel={t('answer.bad')}
            onPress={() => onMessageThumbsDown(text)}
          />
          <IconButton name="copy-outline" accessibilityLabel={t('answer.copy')} onPress={() => onMessageCopy(text)} />
          <ReadAloudButton id={String(message._id)} text={text} />
          <IconButton
            name="share-outline"
            accessibilityLabel={t('answer.share')}
            onPress={() => void onMessageShare(text, theme, t)}
          />
        </View>
      </View>
    </AnswerMenu>
  );
}

/**
 * Both forms use block, so the text keeps its side and top padding when streaming gives way to the
 * finished answer.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    block: { width: '100%', paddingHorizontal: 20, paddingVertical: theme.spacing.large },
    mark: { color: theme.colors.disabled, marginTop: theme.spacing.small },
    actions: {
      width: '100%',
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      marginTop: theme.spacing.medium,
    },
  });
