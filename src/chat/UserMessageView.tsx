import { StyleSheet } from 'react-native';
import { Bubble, type BubbleProps } from 'react-native-gifted-chat';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { DisplayMessage } from './displayMessages';

/** The chat list's own bubble on the right, in the theme's colours. */
export function UserMessageView(props: BubbleProps<DisplayMessage>) {
  const styles = useThemedStyles(createStyles);
  return <Bubble {...props} wrapperStyle={{ right: styles.wrapper }} textStyle={{ right: styles.text }} />;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    wrapper: {
      backgroundColor: theme.colors.primary1,
      paddingLeft: theme.spacing.xsmall,
      paddingRight: theme.spacing.xsmall,
      paddingTop: theme.spacing.xsmall,
    },
    text: { color: theme.colors.text0 },
  });
