import { StyleSheet } from 'react-native';
import { Bubble, type BubbleProps } from 'react-native-gifted-chat';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { DisplayMessage } from './displayMessages';
import { breakLongWords } from './breakLongWords';
import { QuestionCell } from './versions/QuestionCell';

/** The chat list's own bubble on the right, in the theme's colours. */
export function UserMessageView(props: BubbleProps<DisplayMessage>) {
  const styles = useThemedStyles(createStyles);
  const bubble = (
    <Bubble
      {...props}
      containerStyle={{ right: styles.container }}
      wrapperStyle={{ right: styles.wrapper }}
      textStyle={{ right: styles.text }}
    />
  );
  const message = props.currentMessage;
  return message ? <QuestionCell message={message}>{bubble}</QuestionCell> : bubble;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    // The row around the bubble caps its width; without shrinking, a long line would run out of it.
    container: { flexShrink: 1, minWidth: 0 },
    wrapper: {
      flexShrink: 1,
      minWidth: 0,
      backgroundColor: theme.colors.primary1,
      paddingLeft: theme.spacing.xsmall,
      paddingRight: theme.spacing.xsmall,
      paddingTop: theme.spacing.xsmall,
    },
    text: { color: theme.colors.text0, ...breakLongWords },
  });
